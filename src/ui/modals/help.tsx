// The help pages: headings and lines with inline icons, each page ending with its own "Okay".
// The Game screen's page starts the first game's run when it is closed. The back button does
// what "Okay" does: otherwise it would close the first game's page without starting the run.

import {
  appEventBus,
  BlankSpacer,
  Button,
  type ModalParts,
  type ModalTemplate,
  type Navigation,
  useBackHandler,
  useLayoutMetrics,
} from '../shell';
import { BodyText, closeModal, Pieces, TemplateTitle, type TextPiece } from './parts';

/**
 * Builds the help pages from constant lists of blocks, where a block is either a heading or a line
 * of text pieces and icons. A table puts the lists together for each page and pairs them with what
 * "Okay" does; the page component draws the blocks in order and calls that handler on a press. The
 * exported factory turns a page name into a modal template, and the template registry calls it for
 * each listed name.
 */
export type HelpBlock = { heading: string } | { line: readonly TextPiece[] };

const CHIP = { icon: 'hardware-chip-outline' } as const;

/**
 * The pieces need no blanks of their own, since joining adds them: this reads "Choose an algorithm
 * [code-alt] for the robot [robot]."
 */
const HOW_TO_PLAY: readonly HelpBlock[] = [
  { heading: 'How to Play?' },
  { line: ['Choose an algorithm', { icon: 'code-alt' }, 'for the robot', { icon: 'robot' }, '.'] },
];
/**
 * Kept apart from the list above because only the help page ends with it; helpAll leaves it out.
 */
const START_WITH_RAND: HelpBlock = { line: ["Let's start with RAND."] };

const GAME_SCREEN: readonly HelpBlock[] = [
  { heading: 'Game Screen' },
  { line: ['The robot ', { icon: 'robot' }, 'is controlled automatically using AI algorithms.'] },
  {
    line: [
      'It collects as many target objects ',
      '(',
      'batteries',
      { icon: 'battery-high' },
      ' and chips',
      CHIP,
      ') before the robot runs out of power.',
    ],
  },
];

const ALGORITHMS_AND_UPGRADES: readonly HelpBlock[] = [
  { heading: 'Algorithms and Upgrades' },
  {
    line: [
      'Use chips',
      CHIP,
      'to unlock new algorithms, powerful upgrades and more challenging maps.',
    ],
  },
  { heading: 'Leaderboard' },
  {
    line: [
      'Experiment with different AI algorithms and tune parameters',
      { icon: 'tune' },
      ' to beat the leaderboard.',
    ],
  },
];

/**
 * The page names and their type both come from this list, so a name added here does not compile
 * until HELP_PAGES has its entry.
 */
export const HELP_TEMPLATE_NAMES = ['help', 'helpGameScreen', 'help2', 'helpAll'] as const;
export type HelpTemplateName = (typeof HELP_TEMPLATE_NAMES)[number];

export const HELP_PAGES: Readonly<
  Record<HelpTemplateName, { blocks: readonly HelpBlock[]; onOkay(navigation: Navigation): void }>
> = {
  help: { blocks: [...HOW_TO_PLAY, START_WITH_RAND], onOkay: closeModal },
  helpGameScreen: {
    blocks: GAME_SCREEN,
    // The one page whose "Okay" does more than close: the event goes out after closeModal has run.
    onOkay(navigation) {
      closeModal(navigation);
      appEventBus.emit('toggleAuto');
    },
  },
  help2: { blocks: ALGORITHMS_AND_UPGRADES, onOkay: closeModal },
  helpAll: {
    blocks: [...HOW_TO_PLAY, ...GAME_SCREEN, ...ALGORITHMS_AND_UPGRADES],
    onOkay: closeModal,
  },
};

function HelpPage({ name, navigation }: { name: HelpTemplateName; navigation: Navigation }) {
  const { modalUsableWidth } = useLayoutMetrics();
  const page = HELP_PAGES[name];
  useBackHandler(() => {
    page.onOkay(navigation);
    return true;
  });
  return (
    <>
      {page.blocks.map((block, i) =>
        'heading' in block ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's blocks never move
          <div key={i} style={{ marginTop: i === 0 ? 0 : 10 }}>
            <TemplateTitle>{block.heading}</TemplateTitle>
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's blocks never move
          <BodyText key={i} style={{ marginBottom: 4 }}>
            <Pieces pieces={block.line} />
          </BodyText>
        ),
      )}
      <BlankSpacer />
      <Button
        compact
        title="Okay"
        width={modalUsableWidth}
        onPress={() => page.onOkay(navigation)}
      />
    </>
  );
}

/** A help page has no title part; its headings are in the body. */
export const helpTemplate =
  (name: HelpTemplateName): ModalTemplate =>
  (navigation): ModalParts => [null, <HelpPage key="body" name={name} navigation={navigation} />];

export const HELP_TEMPLATES = Object.fromEntries(
  HELP_TEMPLATE_NAMES.map((name) => [name, helpTemplate(name)]),
) as Record<HelpTemplateName, ModalTemplate>;
