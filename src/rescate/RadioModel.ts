import type { ReactNode } from 'react';

/**
 * One option of a choice. Whether it is chosen is not kept here but read, each time, from where
 * the report keeps the answer: a tile and the record can then never disagree, and an answer never
 * given (unset in the record) reads as not chosen.
 */
export class RadioModel {
  constructor(
    private readonly elegida: () => boolean,
    readonly icon: ReactNode,
    readonly text: string,
    readonly isRound: boolean,
  ) {}

  get isSelected(): boolean {
    return this.elegida();
  }
}
