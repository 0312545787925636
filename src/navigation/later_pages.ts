import type { Account } from '../pages/account';
import type { ApplyPlan } from '../pages/apply_plan';
import type { Home } from '../pages/home';
import type { MemberRights } from '../pages/member_rights';
import type { Plan } from '../pages/plan';
import type { PlanList } from '../pages/plan_list';
import type { PlanRecord } from '../pages/plan_record';
import type { PlanRecordListPage } from '../pages/plan_record_list';
import type { RecordDetailPage } from '../pages/record_detail';
import type { Register } from '../pages/register';
import type { VerifyLevel1 } from '../pages/verify_level1';

/**
 * The one chunk of the web build with every screen after the login. Each screen is required only when
 * asked for, so fetching the chunk costs no evaluation and each screen's code runs in its own moment.
 */
export const laterPages = {
  Home: (): typeof Home => require('../pages/home').Home,
  PlanList: (): typeof PlanList => require('../pages/plan_list').PlanList,
  PlanRecord: (): typeof PlanRecord => require('../pages/plan_record').PlanRecord,
  Account: (): typeof Account => require('../pages/account').Account,
  PlanRecordListPage: (): typeof PlanRecordListPage => require('../pages/plan_record_list').PlanRecordListPage,
  MemberRights: (): typeof MemberRights => require('../pages/member_rights').MemberRights,
  Plan: (): typeof Plan => require('../pages/plan').Plan,
  ApplyPlan: (): typeof ApplyPlan => require('../pages/apply_plan').ApplyPlan,
  RecordDetailPage: (): typeof RecordDetailPage => require('../pages/record_detail').RecordDetailPage,
  VerifyLevel1: (): typeof VerifyLevel1 => require('../pages/verify_level1').VerifyLevel1,
  Register: (): typeof Register => require('../pages/register').Register,
};
