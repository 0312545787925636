import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from './service/json';
import type { PlanModel } from './service/model/plan';

/** Every screen of the stack and its parameters. The first eight are the named routes. */
export type RootStackParamList = {
  home: undefined;
  login: undefined;
  register: undefined;
  account: undefined;
  plan_list: undefined;
  plan_record: undefined;
  member_rights: undefined;
  verify_level1: undefined;
  // Screens without a route name: only pushed directly by other screens.
  SplashScreen: undefined;
  Plan: { id?: number };
  // The amount as decimal text: a 64-bit integer does not fit a JS number, and a bigint is no route param.
  ApplyPlan: { plan?: PlanModel; amount?: string; installmentId?: number };
  PlanRecordListPage: undefined;
  RecordDetailPage: { order: JsonObject };
};

export type RouteName = keyof RootStackParamList;

/** The named routes, in table order. */
export const ROUTE_NAMES = [
  'home',
  'login',
  'register',
  'account',
  'plan_list',
  'plan_record',
  'member_rights',
  'verify_level1',
] as const satisfies readonly RouteName[];

export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;
