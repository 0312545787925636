import type { ComponentType } from 'react';

import {
  Account,
  ApplyPlan,
  Home,
  MemberRights,
  Plan,
  PlanList,
  PlanRecord,
  PlanRecordListPage,
  RecordDetailPage,
  Register,
  VerifyLevel1,
} from './later_screens';
import { Login } from '../pages/login';
import { SplashScreen } from '../pages/splash_screen';
import type { ROUTE_NAMES, RouteName } from '../routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** The named routes, in table order: only these names can be opened by name. */
export const routes = {
  home: Home,
  login: Login,
  register: Register,
  account: Account,
  plan_list: PlanList,
  plan_record: PlanRecord,
  member_rights: MemberRights,
  verify_level1: VerifyLevel1,
} satisfies Record<(typeof ROUTE_NAMES)[number], AnyScreen>;

/** Screens without a route name, registered under their own names and only pushed directly. */
export const unnamedScreens = {
  SplashScreen,
  Plan,
  ApplyPlan,
  PlanRecordListPage,
  RecordDetailPage,
} satisfies Partial<Record<RouteName, AnyScreen>>;

/**
 * The screens that show nothing of a member (no name, photo, number, password or loan). Every other
 * screen, a new one too, is kept out of screenshots, recordings and the app switcher (screen_layout.tsx).
 */
export const capturableScreens: ReadonlySet<RouteName> = new Set<RouteName>(['SplashScreen']);
