/** The page's scroll position. */
export interface Scroller {
  toTop(smooth: boolean): void;
}
