/** Every key of the local store. Per-student keys end in "_" and take the enrolment number. */
export const StoreKeys = {
  userInfo: 'userInfo',
  userLogin: 'UserLogin',
  userRole: 'UserRole',
  home: 'home_',
  imgResponsible: 'imgResponsible',
  lastMenuUpdate: 'lastMenuUpdate',
  /** Present while the home screen's build fills "home_": a list cut short by a closed app is built again. */
  homeBuildUnfinished: 'homeBuildUnfinished',
  pushMessage: 'pushMessage',
  paramsModalBoleto: 'paramsModalBoleto',
} as const;

export const studentKey = {
  userImage: (matriculation: string) => `GetUserImage_${matriculation}`,
  menu: (matriculation: string) => `menu_${matriculation}`,
  menuSidebar: (matriculation: string) => `menusidebar_${matriculation}`,
  fullReportCard: (matriculation: string) => `link_boletim_completo_${matriculation}`,
};

/** The secret store's entry for the bearer token, which never goes into "userInfo". */
export const ACCESS_TOKEN_SECRET = 'access_token';

/** Parses a stored JSON text; anything unreadable is no value. */
export function parseStored<T>(value: unknown): T | null {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value) as T;
  } catch {
    return null;
  }
}
