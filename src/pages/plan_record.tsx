import { RoutePlaceholder } from './route_placeholder';

export function PlanRecord() {
  return <RoutePlaceholder />;
}
