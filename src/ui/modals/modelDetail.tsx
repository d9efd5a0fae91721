// A model's details: its parameters and times, a sparkline of its score over its training, and
// "Export model", which saves the model as one file.

import { useEffect, useState } from 'react';
import { exportModel, storedTrainingHistory, useGlobalContext } from '../../app';
import { Sparkline } from '../components';
import {
  BlankSpacer,
  Button,
  downloadTextFile,
  type ModalParts,
  ModalScrollText,
  type ModalTemplate,
  useLayoutMetrics,
} from '../shell';
import { NoteText, TemplateTitle } from './parts';

const SPARKLINE_HEIGHT = 40;

/** The moving average of the score over the model's games; empty before its first game. */
function useScoreLine(slot: number): readonly number[] {
  // Starts empty and stays empty when the read fails, so a model whose history cannot be read
  // shows its details without a sparkline.
  const [values, setValues] = useState<readonly number[]>([]);
  useEffect(() => {
    // The history arrives asynchronously. The cleanup clears this flag, so an answer that comes
    // after the modal closed, or after the slot changed, is dropped instead of drawing one model's
    // scores under another.
    let shown = true;
    storedTrainingHistory(slot)
      .then((history) => {
        if (shown) setValues(history.column('scoreAverage'));
      })
      .catch((error) => console.warn('the training history could not be read', error));
    return () => {
      shown = false;
    };
  }, [slot]);
  return values;
}

/**
 * Sparkline, description and export each stand on their own: the line needs at least two averages,
 * the button needs a model in the slot, and the description is shown in either case.
 */
function ModelDetailBody({ slot, description }: { slot: number; description: string }) {
  const { DQNModels } = useGlobalContext();
  const { modalUsableWidth } = useLayoutMetrics();
  // An empty slot, null or beyond the end, becomes undefined, and the export button is then left
  // out.
  const model = DQNModels[slot] ?? undefined;
  const scores = useScoreLine(slot);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <>
      {scores.length > 1 ? (
        <>
          <Sparkline
            values={scores}
            width={modalUsableWidth}
            height={SPARKLINE_HEIGHT}
            testID="model-sparkline"
          />
          <NoteText>Score (average of the last 100 games) over training</NoteText>
          <BlankSpacer />
        </>
      ) : null}
      <ModalScrollText>{description}</ModalScrollText>
      <BlankSpacer />
      {model ? (
        <Button
          title="Export model"
          icon="file-download"
          width={modalUsableWidth}
          testID="model-export"
          onPress={() => {
            // Building the file and handing it to the download share one catch, so a failure in
            // either is logged and shown below the button while the modal stays open.
            exportModel(slot, model)
              .then(({ name, text }) => downloadTextFile(name, text))
              .catch((error) => {
                console.error('export failed', error);
                setFailed(`The model could not be exported: ${(error as Error).message}`);
              });
          }}
        />
      ) : null}
      {failed ? <NoteText>{failed}</NoteText> : null}
      <BlankSpacer />
    </>
  );
}

/**
 * A route without a slot shows the model in slot 0.
 */
export const modelDetailTemplate: ModalTemplate = (_navigation, route): ModalParts => [
  <TemplateTitle key="title">{route.params?.title ?? 'Model Detail'}</TemplateTitle>,
  <ModelDetailBody
    key="body"
    slot={route.params?.slot ?? 0}
    description={route.params?.description ?? ''}
  />,
];
