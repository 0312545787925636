import { RoutePlaceholder } from './route_placeholder';

export function RecordDetailPage() {
  return <RoutePlaceholder />;
}
