import { RoutePlaceholder } from './route_placeholder';

export function PlanRecordListPage() {
  return <RoutePlaceholder />;
}
