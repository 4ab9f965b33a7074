import { useState } from 'react';

/**
 * A list the course load brings, patched in memory by the tab's own writes until the next load
 * replaces it. Two empty lists count as the same, since an empty load result is rebuilt each render.
 */
export function useContentList<T>(
  loaded: readonly T[],
): [readonly T[], (change: (list: readonly T[]) => T[]) => void] {
  const [source, setSource] = useState(loaded);
  const [list, setList] = useState(loaded);
  if (source !== loaded && !(source.length === 0 && loaded.length === 0)) {
    setSource(loaded);
    setList(loaded);
  }
  return [list, setList];
}
