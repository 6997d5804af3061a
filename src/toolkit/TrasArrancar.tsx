import { useEffect, useState, type ReactNode } from 'react';

/**
 * Its children, from the moment the app runs: the built page leaves them out, so that its first
 * paint does not wait for what is out of sight until later.
 */
export function TrasArrancar({ children }: { children: ReactNode }) {
  const [arrancada, setArrancada] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point: the first one has to match the built page
  useEffect(() => setArrancada(true), []);
  return arrancada ? children : null;
}
