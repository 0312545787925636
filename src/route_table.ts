import type { ComponentType } from 'react';

import { Account } from './pages/account';
import { ApplyPlan } from './pages/apply_plan';
import { Home } from './pages/home';
import { Login } from './pages/login';
import { MemberRights } from './pages/member_rights';
import { Plan } from './pages/plan';
import { PlanList } from './pages/plan_list';
import { PlanRecord } from './pages/plan_record';
import { PlanRecordListPage } from './pages/plan_record_list';
import { RecordDetailPage } from './pages/record_detail';
import { Register } from './pages/register';
import { SplashScreen } from './pages/splash_screen';
import { VerifyLevel1 } from './pages/verify_level1';
import type { ROUTE_NAMES, RouteName } from './routes';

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
