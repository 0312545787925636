import { RoutePlaceholder } from './route_placeholder';

export function PlanList() {
  return <RoutePlaceholder />;
}
