import type { Account } from './account';
import type { ApplyPlan } from './apply_plan';
import type { Home } from './home';
import type { MemberRights } from './member_rights';
import type { Plan } from './plan';
import type { PlanList } from './plan_list';
import type { PlanRecord } from './plan_record';
import type { PlanRecordListPage } from './plan_record_list';
import type { RecordDetailPage } from './record_detail';
import type { Register } from './register';
import type { VerifyLevel1 } from './verify_level1';

/**
 * The one chunk of the web build with every screen after the login. Each screen is required only when
 * asked for, so fetching the chunk costs no evaluation and each screen's code runs in its own moment.
 */
export const laterPages = {
  Home: (): typeof Home => require('./home').Home,
  PlanList: (): typeof PlanList => require('./plan_list').PlanList,
  PlanRecord: (): typeof PlanRecord => require('./plan_record').PlanRecord,
  Account: (): typeof Account => require('./account').Account,
  PlanRecordListPage: (): typeof PlanRecordListPage => require('./plan_record_list').PlanRecordListPage,
  MemberRights: (): typeof MemberRights => require('./member_rights').MemberRights,
  Plan: (): typeof Plan => require('./plan').Plan,
  ApplyPlan: (): typeof ApplyPlan => require('./apply_plan').ApplyPlan,
  RecordDetailPage: (): typeof RecordDetailPage => require('./record_detail').RecordDetailPage,
  VerifyLevel1: (): typeof VerifyLevel1 => require('./verify_level1').VerifyLevel1,
  Register: (): typeof Register => require('./register').Register,
};
