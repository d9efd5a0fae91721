// The run stopped by an error: what went wrong, and the one way on, Home. The back button
// goes Home too, so the stopped game is never left on screen.

import {
  BlankSpacer,
  Button,
  type ModalParts,
  ModalScrollText,
  type ModalTemplate,
  type Navigation,
  useBackHandler,
  useLayoutMetrics,
} from '../shell';
import { closeModal, TemplateTitle } from './parts';

function goHome(navigation: Navigation): void {
  closeModal(navigation);
  navigation.navigate('Home');
}

function RunStoppedBody({ navigation, text }: { navigation: Navigation; text: string }) {
  const { modalUsableWidth } = useLayoutMetrics();
  useBackHandler(() => {
    goHome(navigation);
    return true;
  });
  return (
    <>
      <ModalScrollText>{text}</ModalScrollText>
      <BlankSpacer />
      <Button
        title="Home"
        icon="home"
        width={modalUsableWidth}
        onPress={() => goHome(navigation)}
      />
    </>
  );
}

export const runStoppedTemplate: ModalTemplate = (navigation, route): ModalParts => [
  <TemplateTitle key="title">{route.params?.title ?? ''}</TemplateTitle>,
  <RunStoppedBody key="body" navigation={navigation} text={route.params?.description ?? ''} />,
];
