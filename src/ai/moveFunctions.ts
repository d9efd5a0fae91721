// The move-function contract between the registry's entries and whoever plays them.

import type { Game, Move } from '../engine';
import type { AIConfig } from './config';

/** A "single" algorithm: one move per call, or none. */
export type SingleMoveFunc = (game: Game, config: AIConfig) => Move | undefined;

/** A "multi" algorithm: a planned path, played one move per tick before it is asked again. */
export type MultiMoveFunc = (game: Game, config: AIConfig) => Move[] | undefined;
