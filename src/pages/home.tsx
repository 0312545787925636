import { RoutePlaceholder } from './route_placeholder';

export function Home() {
  return <RoutePlaceholder />;
}
