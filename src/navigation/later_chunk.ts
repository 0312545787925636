import type { ComponentType } from 'react';

import type { LaterScreen } from '../routes';

/**
 * The web build's later chunk: every screen after the login. Each is required only when asked for,
 * so fetching the chunk costs no evaluation and each screen's code runs in its own moment. On the
 * phones it is a plain part of the one bundle.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const laterChunk: Record<LaterScreen, () => ComponentType<any>> = {
  home: () => require('../pages/home').Home,
  plan_list: () => require('../pages/plan_list').PlanList,
  plan_record: () => require('../pages/plan_record').PlanRecord,
  Plan: () => require('../pages/plan').Plan,
  account: () => require('../pages/account').Account,
  PlanRecordListPage: () => require('../pages/plan_record_list').PlanRecordListPage,
  member_rights: () => require('../pages/member_rights').MemberRights,
  ApplyPlan: () => require('../pages/apply_plan').ApplyPlan,
  RecordDetailPage: () => require('../pages/record_detail').RecordDetailPage,
  verify_level1: () => require('../pages/verify_level1').VerifyLevel1,
  register: () => require('../pages/register').Register,
};
