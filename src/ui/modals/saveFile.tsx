// Carrying the progress in a file: the settings' "Export save" and "Import save", the import's
// summary and confirmation, and the export offered by a start-up that failed.

import { useRef, useState } from 'react';
import {
  type AppStore,
  exportSave,
  type ImportedSave,
  importSave,
  readSaveFile,
  saveFileName,
  useAppStore,
} from '../../app';
import { now } from '../../platform';
import {
  BlankSpacer,
  Button,
  downloadTextFile,
  type ModalParts,
  type ModalTemplate,
  type Navigator,
  pageActions,
  readFileText,
  useLayoutMetrics,
  useNavigator,
} from '../shell';
import { replaceWithMessage } from './chips';
import { BodyText, modalWidths, NoteText, TemplateTitle } from './parts';

export const EXPORT_SAVE_TEXT = 'Export save';
export const IMPORT_SAVE_TEXT = 'Import save';
export const IMPORT_WARNING =
  'This replaces the progress on this device: chips, upgrades, algorithms, high scores, achievements and models.';

/** Writes the stores' progress into a file for the player; with the app, its writes go first. */
export async function downloadSave(app?: AppStore): Promise<void> {
  const text = await exportSave(app);
  downloadTextFile(saveFileName(now()), text);
}

// The save chosen for import, held while its confirmation is open.
let staged: ImportedSave | undefined;

async function chooseSave(file: Blob, navigation: Navigator): Promise<void> {
  let check: ReturnType<typeof readSaveFile>;
  try {
    check = readSaveFile(await readFileText(file));
  } catch (error) {
    check = { ok: false, reason: `The file cannot be read: ${String(error)}` };
  }
  if (!check.ok) {
    navigation.push('MyModal', { title: 'Import failed', description: check.reason });
    return;
  }
  staged = check.save;
  navigation.push('MyModal', { template: 'importSave', cancelBtnText: 'Cancel' });
}

/** The settings' two buttons: export the progress, or choose a file to import. */
export function SaveFileButtons() {
  const store = useAppStore();
  const navigation = useNavigator();
  const metrics = useLayoutMetrics();
  const { half } = modalWidths(metrics);
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        title={EXPORT_SAVE_TEXT}
        icon="download"
        width={half}
        onPress={() =>
          downloadSave(store).catch((error: unknown) =>
            navigation.push('MyModal', {
              title: 'Export failed',
              description: `The save could not be written: ${String(error)}`,
            }),
          )
        }
      />
      <Button
        title={IMPORT_SAVE_TEXT}
        icon="upload"
        width={half}
        onPress={() => picker.current?.click()}
      />
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        aria-label="Save file to import"
        data-testid="import-save-file"
        hidden
        onChange={(event) => {
          const input = event.currentTarget;
          const file = input.files?.[0];
          // Choosing the same file again must fire again.
          input.value = '';
          if (file) void chooseSave(file, navigation);
        }}
      />
    </>
  );
}

function ImportSaveBody() {
  const store = useAppStore();
  const navigation = useNavigator();
  const { modalUsableWidth } = useLayoutMetrics();
  const [busy, setBusy] = useState(false);
  const save = staged;
  if (!save) return <BodyText>No save file was chosen.</BodyText>;
  const confirmImport = async (): Promise<void> => {
    setBusy(true);
    try {
      await importSave(save, store);
    } catch (error) {
      setBusy(false);
      replaceWithMessage(navigation, {
        title: 'Import failed',
        description: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    staged = undefined;
    // The app starts again from the imported save.
    pageActions.reload();
  };
  return (
    <>
      <BodyText>{save.summary}</BodyText>
      {save.notes.map((note) => (
        <NoteText key={note}>{note}</NoteText>
      ))}
      <BlankSpacer />
      <NoteText>{IMPORT_WARNING}</NoteText>
      <BlankSpacer />
      <Button
        primary
        title={busy ? 'Importing…' : 'Import'}
        icon="upload"
        width={modalUsableWidth}
        onPress={() => {
          if (!busy) void confirmImport();
        }}
      />
      <BlankSpacer />
    </>
  );
}

export const importSaveTemplate: ModalTemplate = (): ModalParts => [
  <TemplateTitle key="title">Import save</TemplateTitle>,
  <ImportSaveBody key="body" />,
];
