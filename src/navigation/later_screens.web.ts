import { lazyScreen, preloadWhenIdle } from './lazy_screen';

/** The screens after the login and the registration, all from one chunk of the web build. */
const chunk = () => import('./later_pages').then((m) => m.laterPages);

export const Home = lazyScreen(() => chunk().then((pages) => pages.Home()));
export const PlanList = lazyScreen(() => chunk().then((pages) => pages.PlanList()));
export const PlanRecord = lazyScreen(() => chunk().then((pages) => pages.PlanRecord()));
export const Account = lazyScreen(() => chunk().then((pages) => pages.Account()));
export const PlanRecordListPage = lazyScreen(() => chunk().then((pages) => pages.PlanRecordListPage()));
export const MemberRights = lazyScreen(() => chunk().then((pages) => pages.MemberRights()));
export const Plan = lazyScreen(() => chunk().then((pages) => pages.Plan()));
export const ApplyPlan = lazyScreen(() => chunk().then((pages) => pages.ApplyPlan()));
export const RecordDetailPage = lazyScreen(() => chunk().then((pages) => pages.RecordDetailPage()));
export const VerifyLevel1 = lazyScreen(() => chunk().then((pages) => pages.VerifyLevel1()));
export const Register = lazyScreen(() => chunk().then((pages) => pages.Register()));

// In the order a member meets them: home first, then what its tiles and menu open.
const FETCH_ORDER = [
  Home,
  PlanList,
  PlanRecord,
  Plan,
  Account,
  PlanRecordListPage,
  MemberRights,
  ApplyPlan,
  RecordDetailPage,
  VerifyLevel1,
  Register,
];

let started = false;

/** Once the member starts on the login, the later screens load in idle moments, one by one. */
export function prefetchLaterScreens(): void {
  if (started) return;
  started = true;
  preloadWhenIdle(FETCH_ORDER);
}
