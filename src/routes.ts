import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from './service/json';
import type { PlanModel } from './service/model/plan';

/** One screen of the stack. `P`, its parameters, is a type only. */
interface Screen<P, C extends 'first' | 'later'> {
  /** A route name: only these screens can be opened by name; the rest are pushed by the screens before them. */
  named: boolean;
  /** Its one readable path in the browser's address bar; parameters never go into it. */
  path: string;
  /** Where its code is on the web: the first load, or the chunk of the screens after the login. */
  chunk: C;
  /** Shows nothing of a member: the one kind of screen allowed in screenshots and the app switcher. */
  capturable?: true;
  /** May be shown to a visitor who is not logged in; any other screen is a member's. */
  open?: true;
  readonly params?: P;
}

type Entry = Omit<Screen<never, never>, 'params' | 'chunk'>;

/** A screen of the web's first load (the splash and the login, which must never wait for a chunk). */
export const first = <P = undefined>(entry: Entry): Screen<P, 'first'> => ({ ...entry, chunk: 'first' });

/** A screen of the web's later chunk: those after the login, and the registration beside it. */
export const later = <P = undefined>(entry: Entry): Screen<P, 'later'> => ({ ...entry, chunk: 'later' });

/**
 * Every screen of the app, each declared once. The stack, the web paths, the capture protection and
 * the web's later chunk come from here; the later screens are fetched in this order, the order a
 * member meets them (home first, then what its tiles and menu open).
 */
export const SCREENS = {
  SplashScreen: first({ named: false, path: '', capturable: true, open: true }),
  login: first({ named: true, path: 'login', open: true }),
  home: later({ named: true, path: 'home' }),
  plan_list: later({ named: true, path: 'plan_list' }),
  plan_record: later({ named: true, path: 'plan_record' }),
  Plan: later<{ id?: number }>({ named: false, path: 'plan' }),
  account: later({ named: true, path: 'account' }),
  PlanRecordListPage: later({ named: false, path: 'plan_record_list' }),
  member_rights: later({ named: true, path: 'member_rights' }),
  // The amount as decimal text: a 64-bit integer does not fit a JS number, and a bigint is no route param.
  ApplyPlan: later<{ plan?: PlanModel; amount?: string; installmentId?: number }>({ named: false, path: 'apply_plan' }),
  RecordDetailPage: later<{ order: JsonObject }>({ named: false, path: 'record_detail' }),
  verify_level1: later({ named: true, path: 'verify_level1' }),
  register: later({ named: true, path: 'register', open: true }),
};

type Screens = typeof SCREENS;

/** Every screen of the stack and its parameters. */
export type RootStackParamList = {
  [K in keyof Screens]: Screens[K] extends Screen<infer P, 'first' | 'later'> ? P : never;
};

export type RouteName = keyof RootStackParamList;

/** The screens whose code comes with the first load on the web, and those of the later chunk. */
export type FirstScreen = { [K in RouteName]: Screens[K]['chunk'] extends 'first' ? K : never }[RouteName];
export type LaterScreen = Exclude<RouteName, FirstScreen>;

export const SCREEN_NAMES = Object.keys(SCREENS) as RouteName[];

/** The route names, in table order. */
export const ROUTE_NAMES = SCREEN_NAMES.filter((name) => SCREENS[name].named);

/** The later chunk's screens, in the order they are fetched. */
export const LATER_SCREENS = SCREEN_NAMES.filter((name) => SCREENS[name].chunk === 'later') as LaterScreen[];

/**
 * Whether a visitor who is not logged in may see the screen: only one whose entry says so; a screen
 * that does not say, or a name outside the table, is a member's.
 */
export function isOpenScreen(name: string, screens: { [name: string]: { open?: true } } = SCREENS): boolean {
  return Object.prototype.hasOwnProperty.call(screens, name) && screens[name].open === true;
}

export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;
