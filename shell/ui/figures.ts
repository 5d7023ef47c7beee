/** What an ad drew, as its advertiser reads it. */
export interface AdFigures {
  views: number;
  saves: number;
  chats: number;
}

export type FigureName = keyof AdFigures;

export const FIGURE_NAMES: readonly FigureName[] = ['views', 'saves', 'chats'];

const UNITS: Record<FigureName, string> = { views: 'view', saves: 'save', chats: 'chat' };

/** "12 views", "1 save", "0 chats". */
export const figureText = (n: number, figure: FigureName) => `${n} ${UNITS[figure]}${n === 1 ? '' : 's'}`;

/** "124 views, 3 saves, 1 chat": the name of a row of figures. */
export const figuresLabel = (figures: AdFigures) => FIGURE_NAMES.map((figure) => figureText(figures[figure], figure)).join(', ');
