// Per-size values of a map: how many chips, walls and batteries it holds and how its scores
// and chips are multiplied. Random maps, the editor's rules and the upgrade catalogue all read
// this one table.

export interface MapSizeValues {
  maxChipCells: number;
  maxWallCells: number;
  maxBatteryCells: number;
  scoreMultiplier: number;
  mapChipMultiplier: number;
}

const row = (
  maxChipCells: number,
  maxWallCells: number,
  maxBatteryCells: number,
  scoreMultiplier: number,
  mapChipMultiplier: number,
): Readonly<MapSizeValues> =>
  Object.freeze({
    maxChipCells,
    maxWallCells,
    maxBatteryCells,
    scoreMultiplier,
    mapChipMultiplier,
  });

export const MAP_SIZE_TABLE: Readonly<Record<number, Readonly<MapSizeValues>>> = Object.freeze({
  4: row(1, 0, 1, 1, 1),
  5: row(2, 7, 3, 2, 2),
  6: row(3, 10, 5, 4, 3),
  7: row(5, 13, 7, 7, 4),
  8: row(6, 21, 10, 12, 5),
});

/** The values of any size the table does not list. */
export const OTHER_MAP_SIZE_VALUES: Readonly<MapSizeValues> = row(1, 1, 1, 1, 1);

/** Sizes are matched exactly; anything else gets the fallback row. */
export function getMapSizeValues(boardSize: number): Readonly<MapSizeValues> {
  return Object.hasOwn(MAP_SIZE_TABLE, boardSize)
    ? MAP_SIZE_TABLE[boardSize]
    : OTHER_MAP_SIZE_VALUES;
}
