// The help text of every algorithm, shown on the Algorithm screen; paragraphs are separated by
// blank lines.

import type { AIId } from './ids';

/**
 * Joins the parts with two newlines, so the separator stands only between them: the three parts of
 * MOCA get two separators, the two parts of HOMO get one, and nothing is added at either end. A
 * single part would come back unchanged, and no parts would give an empty string. The parts are
 * not trimmed or checked, so a blank line inside one would read as a further paragraph. This
 * constant has to stay above the table, because the table's initializer calls it while the module
 * loads, and a const function cannot be used before its own line has run.
 */
const paragraphs = (...parts: string[]): string => parts.join('\n\n');

/**
 * The Record type ties the table to AIId: an id without a text, or a text under an unknown id,
 * fails to compile. Readonly also works only at compile time; the object is not frozen. Nothing
 * ties the wording to the algorithms, so a change of behaviour needs a matching edit here. The DQN
 * text, for example, repeats the 64 filters and the two layers of 100 that network.ts sets through
 * CONV_FILTERS and HIDDEN_UNITS. The fallbacks differ too: DFS and BFS describe a random valid
 * move when no target is found, DFSD and BFSD a step towards the first target.
 */
export const AI_DESCRIPTIONS: Readonly<Record<AIId, string>> = {
  RAND: paragraphs(
    'The robot picks a random move every time: up, down, left or right, each as likely as the others.',
    'Configure it to pick only among valid moves, so that it never walks into an obstacle or off the map.',
  ),
  DREC: paragraphs(
    'The robot moves in the direction of its target object: the first object of the target type on the map, reading the rows from the top and each row from the left.',
    'It might have difficulty reaching the target if there are obstacles in the way, because it keeps heading straight for it. A small random movement chance helps it around them.',
    'When no target exists on the map, it makes a random valid move.',
  ),
  DFS: paragraphs(
    'Depth-first search explores the map from the robot for a cell of the target type, following one direction as deep as it may before it tries the next: deeper positions come before positions at the same depth.',
    'When it finds a target within its depth, the robot walks the whole path it found, which need not be the shortest. Otherwise it makes a random valid move.',
    'The move priority decides which direction is tried first.',
  ),
  BFS: paragraphs(
    'Breadth-first search explores the map from the robot for a cell of the target type, level by level: all positions at the same depth come before deeper ones.',
    'When it finds a target within its depth, the robot walks the path to it, the shortest to the nearest target. Otherwise it makes a random valid move.',
    'The move priority decides the order within each level.',
  ),
  MOCA: paragraphs(
    'Monte Carlo simulation tries out the future: for each possible move it runs a number of simulations of every sequence of moves that starts with it.',
    'Each simulated sequence is rated by a heuristic function that weighs the score gained, the change of power and how close the nearest battery and chip are at the end. The move whose best sequence rates highest is picked.',
    'More moves and more rounds see further and steadier, and take longer to think.',
  ),
  DFSD: paragraphs(
    'The depth-first search, combined with the directional heuristic.',
    'When the search finds a target within its depth, the robot walks the path to it. When it finds none, the robot falls back to the directional heuristic and steps towards the first target object on the map instead of moving at random.',
  ),
  BFSD: paragraphs(
    'The breadth-first search, combined with the directional heuristic.',
    'When the search finds a target within its depth, the robot walks the shortest path to it. When it finds none, the robot falls back to the directional heuristic and steps towards the first target object on the map instead of moving at random.',
  ),
  'A*': paragraphs(
    'A-star search is a heuristic-guided path finder: it expands the most promising cells first, guided by the distance still to go.',
    'It finds the nearest cell of the target type, however far and however winding the way, and returns a path to it that the robot then walks.',
  ),
  DQN: paragraphs(
    'Deep Q learning models the action value function Q(s,a), the value of taking action a in state s, with a neural network: one convolution layer with 64 filters followed by two hidden layers of 100 neurons each.',
    'You configure the learning rate alpha, the discount gamma, the exploration chance epsilon and the reward factors.',
    'The network learns while it plays. Training can take many hours before the robot plays well.',
    'Models are saved and loaded from the home screen.',
  ),
  HOMO: paragraphs(
    'Homo sapiens is the only surviving species of the genus Homo, a primate known for its large brain, its upright walk and its use of tools and language.',
    'You are the AI designer. This time the algorithm is you: move the robot yourself and see whether you can beat your machines.',
  ),
  PMGS: paragraphs(
    'Pure Monte Carlo game search plays several complete games for every possible move: after the move, random valid moves until each game ends.',
    'The move with the best average result is picked. Only the number of games is configured.',
  ),
};
