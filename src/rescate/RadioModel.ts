import type { ReactNode } from 'react';

/** One option of a choice; the steps change `isSelected` in place. */
export class RadioModel {
  constructor(
    public isSelected: boolean | null,
    public icon: ReactNode,
    public text: string,
    public isRound: boolean,
  ) {}
}
