import { useCallback, useState } from 'react';

/** A screen's text inputs as one record: set one as it is typed, or fill several from a load. */
export function useFields<K extends string>(initial: Record<K, string>) {
  const [values, setValues] = useState(initial);
  const set = useCallback((key: K, text: string) => setValues((v) => ({ ...v, [key]: text })), []);
  const fill = useCallback((next: Partial<Record<K, string>>) => setValues((v) => ({ ...v, ...next })), []);
  return { values, set, fill };
}
