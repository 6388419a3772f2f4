/*
 * Fixed people of the demo school, from which the menus, slips, tasks and report cards are made.
 * Rows refer to one another by plain values: a student's guardianId is a guardian's id, a user
 * carries either a guardianId or a matriculation, and a photoId is the id of an entry returned by
 * photos(). These are typed as ordinary numbers and strings, so the compiler accepts a reference
 * that matches nothing. The lists are constants, while the pictures are drawn on the first call of
 * photos() and kept.
 */
import type { Rgb } from '../lib/images';
import { portraitJpeg } from '../lib/images';

/** The demo users' password when the database is seeded; a server reachable by others sets its own. */
export const DEMO_PASSWORD = process.env.VALDORIA_DEMO_PASSWORD || 'valdoria123';

/**
 * Other seed modules pick out a student by these values, as the menus do. They must stay numeric:
 * slips() converts one with Number() to seed its random numbers, so changing a value also changes
 * that student's slip numbers.
 */
export const MATRICULATION = {
  ana: '20190012',
  bruno: '20210047',
  alvaro: '20230031',
  carolina: '20200088',
  pedro: '20220105',
} as const;

export const USERNAME = {
  mariana: 'mariana.rocha',
  ricardo: 'ricardo.lima',
  pedro: 'pedro.santos',
  helena: 'helena.duarte',
} as const;

/**
 * Decides the monthly fee and the after-school activity in slips(), where 'medio' has no activity.
 * A new level also needs an entry in MONTHLY_FEE.
 */
export type Level = 'fund1' | 'fund2' | 'medio';

export interface GuardianSeed {
  id: number;
  name: string;
  email: string;
  /**
   * Null means no photo is known; an id may still lead to an entry whose jpeg is null, as 502
   * does.
   */
  photoId: number | null;
}

export interface StudentSeed {
  matriculation: string;
  guardianId: number;
  name: string;
  photoId: number | null;
  className: string;
  courseName: string;
  branchName: string;
  level: Level;
  /** Where the student stands in the backend's list: not name order, so that the app's sorting shows. */
  listPosition: number;
  /** How well the student does, around which the grades are drawn. */
  ability: number;
}

/**
 * Exactly one of guardianId and matriculation is set in each row of USERS: the first for
 * 'Responsavel', the second for 'Aluno'. The start-up listing relies on this to find a user's
 * students.
 */
export interface UserSeed {
  username: string;
  role: 'Responsavel' | 'Aluno';
  userCode: string;
  displayName: string;
  guardianId: number | null;
  matriculation: string | null;
}

export interface PhotoSeed {
  id: number;
  jpeg: Buffer | null;
}

export const GUARDIANS: readonly GuardianSeed[] = [
  { id: 1, name: 'Mariana Albuquerque Rocha', email: 'mariana.rocha@familia.example', photoId: 501 },
  // A known photo id without a picture: "api/app/ImageJpeg" answers an empty text until a photo is sent.
  { id: 2, name: 'Ricardo Menezes Lima', email: 'ricardo.lima@familia.example', photoId: 502 },
  { id: 3, name: 'Luciana Oliveira Santos', email: 'luciana.santos@familia.example', photoId: 503 },
  { id: 4, name: 'Helena Duarte Pires', email: 'helena.pires@familia.example', photoId: null },
];

const FUND2 = 'Ensino Fundamental II';

/**
 * The array index is not listPosition, which starts again at 1 for each guardian. Slip numbers
 * count up from 184000 + index * 1000, so Carolina, at index 3, starts from 187000; reordering the
 * rows renumbers the slips.
 */
export const STUDENTS: readonly StudentSeed[] = [
  {
    matriculation: MATRICULATION.alvaro,
    guardianId: 1,
    name: 'Álvaro Albuquerque Rocha',
    photoId: 513,
    className: '3º Ano A',
    courseName: 'Ensino Fundamental I',
    branchName: 'Unidade Jardim das Flores',
    level: 'fund1',
    listPosition: 1,
    ability: 8.3,
  },
  {
    matriculation: MATRICULATION.bruno,
    guardianId: 1,
    name: 'Bruno Albuquerque Rocha',
    photoId: null,
    className: '6º Ano B',
    courseName: FUND2,
    branchName: 'Unidade Centro',
    level: 'fund2',
    listPosition: 2,
    ability: 6.4,
  },
  {
    matriculation: MATRICULATION.ana,
    guardianId: 1,
    name: 'Ana Beatriz Albuquerque Rocha',
    photoId: 511,
    className: '9º Ano A',
    courseName: FUND2,
    branchName: 'Unidade Centro',
    level: 'fund2',
    listPosition: 3,
    ability: 7.6,
  },
  {
    matriculation: MATRICULATION.carolina,
    guardianId: 2,
    name: 'Carolina Menezes Lima',
    photoId: 521,
    className: '1ª Série B',
    courseName: 'Ensino Médio',
    branchName: 'Unidade Centro',
    level: 'medio',
    listPosition: 1,
    ability: 7.9,
  },
  {
    matriculation: MATRICULATION.pedro,
    guardianId: 3,
    name: 'Pedro Henrique Santos',
    photoId: 531,
    className: '7º Ano A',
    courseName: FUND2,
    branchName: 'Unidade Centro',
    level: 'fund2',
    listPosition: 1,
    ability: 6.9,
  },
];

export const USERS: readonly UserSeed[] = [
  {
    username: USERNAME.mariana,
    role: 'Responsavel',
    userCode: 'R1001',
    displayName: 'Mariana Albuquerque Rocha',
    guardianId: 1,
    matriculation: null,
  },
  {
    username: USERNAME.ricardo,
    role: 'Responsavel',
    userCode: 'R1002',
    displayName: 'Ricardo Menezes Lima',
    guardianId: 2,
    matriculation: null,
  },
  {
    username: USERNAME.pedro,
    role: 'Aluno',
    userCode: MATRICULATION.pedro,
    displayName: 'Pedro Henrique Santos',
    guardianId: null,
    matriculation: MATRICULATION.pedro,
  },
  // No active enrolment: the home screen's "Matrículas ativas não encontradas." alert.
  {
    username: USERNAME.helena,
    role: 'Responsavel',
    userCode: 'R1004',
    displayName: 'Helena Duarte Pires',
    guardianId: 4,
    matriculation: null,
  },
];

/**
 * Each row is id, background, clothes, skin, in the order portraitJpeg() takes the colours. Photo
 * 502 is absent because it has no picture; photos() adds it.
 */
const PORTRAITS: ReadonlyArray<[number, Rgb, Rgb, Rgb]> = [
  [501, [214, 226, 240], [124, 58, 92], [233, 196, 168]],
  [503, [226, 236, 220], [46, 104, 84], [198, 150, 118]],
  [511, [248, 226, 214], [13, 66, 118], [236, 202, 176]],
  [513, [220, 238, 246], [222, 62, 53], [214, 170, 136]],
  [521, [236, 228, 246], [85, 189, 89], [176, 128, 96]],
  [531, [246, 240, 214], [12, 130, 223], [226, 184, 150]],
];

let photoCache: PhotoSeed[] | null = null;

export function photos(): PhotoSeed[] {
  // The right side runs only while the cache is null, so the portraits are drawn once per process.
  photoCache ??= [
    ...PORTRAITS.map(([id, background, clothes, skin]) => ({
      id,
      jpeg: portraitJpeg(background, clothes, skin),
    })),
    { id: 502, jpeg: null },
  ];
  // Callers share this one array, so a change made by one would be seen by the next.
  return photoCache;
}
