/**
 * The screens after the login (and the registration beside it). On Android and iOS the app is one
 * bundle, so they are plain imports; the web build loads them in chunks (later_screens.web.ts).
 */
export { Account } from '../pages/account';
export { ApplyPlan } from '../pages/apply_plan';
export { Home } from '../pages/home';
export { MemberRights } from '../pages/member_rights';
export { Plan } from '../pages/plan';
export { PlanList } from '../pages/plan_list';
export { PlanRecord } from '../pages/plan_record';
export { PlanRecordListPage } from '../pages/plan_record_list';
export { RecordDetailPage } from '../pages/record_detail';
export { Register } from '../pages/register';
export { VerifyLevel1 } from '../pages/verify_level1';

/** Nothing to fetch: every screen is in the bundle already. */
export function prefetchLaterScreens(): void {}
