// The board view and its cells, shared by the Game screen and the map editor.

export * from './animation';
export { CellComponent, type CellComponentProps, type CellData } from './CellComponent';
export { CELL_LOOKS, cellLook, cellModal } from './cellLook';
export { type BoardTapHandler, GameBoard, type GameBoardProps } from './GameBoard';
export * from './geometry';
