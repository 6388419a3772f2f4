import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';

import type { FaultScreen } from './faultMatrix';
import { faultMatrix, forget, homeAgain } from './faultMatrix';
import { openApp, signIn } from './harness';

/** The requests of the home screen's build go out only when it finds no student list stored. */
const BUILD = ['api/app/RelStudents', 'api/app/ImageJpeg', 'api/app/DynamicMenu'];

/** A new screen joins with one entry: its endpoints and how a user makes it ask for them. */
const SCREENS: FaultScreen[] = [
  {
    screen: 'login',
    endpoints: ['Token'],
    signedIn: false,
    ask: async ({ app, page }) => {
      await openApp(app, page);
      await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
    },
  },
  {
    screen: 'home',
    endpoints: [
      'api/app/RelStudents',
      'api/app/ImageJpeg?id=501',
      'api/app/DynamicMenu?matriculation=20190012',
      'api/app/banner',
      'api/app/ConsultaEmailsComunicacao',
    ],
    signedIn: true,
    ask: async ({ app, page, path }) => {
      if (BUILD.includes(path)) await forget(page, ['home_']);
      await homeAgain(app, page);
    },
  },
];

faultMatrix(SCREENS);
