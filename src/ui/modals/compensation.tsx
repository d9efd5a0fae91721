// The compensation code: the player types the code the makers published and redeems it once.

import { rewardActions, useAppStore } from '../../app';
import { redeemCompensationCode } from '../../online';
import {
  BlankSpacer,
  Button,
  type ModalParts,
  type ModalTemplate,
  useLayoutMetrics,
  useModalTemplateState,
  useNavigator,
} from '../shell';
import { replaceWithMessage } from './chips';
import { TemplateTitle, TextField } from './parts';

export const CODE_STATE = 'code';

/**
 * The code goes on exactly as typed, without trimming, so "ABC " is refused where "ABC" is
 * published. A refusal also replaces this modal, so another try means opening it again.
 */
function CompensationBody() {
  const store = useAppStore();
  const navigation = useNavigator();
  const { modalUsableWidth } = useLayoutMetrics();
  // Starting from an empty string gives the text field a defined value from the first drawing.
  const [code, setCode] = useModalTemplateState(CODE_STATE, '');
  return (
    <>
      <TextField label="Compensation code" value={code} onChange={setCode} />
      <Button
        compact
        title="Redeem"
        width={modalUsableWidth}
        marginTop={10}
        onPress={() =>
          redeemCompensationCode(code, {
            ...rewardActions(store),
            replaceModal: (message) => replaceWithMessage(navigation, message),
          })
        }
      />
      <BlankSpacer />
    </>
  );
}

/**
 * The heading is fixed; a title in the route's parameters is not used here.
 */
export const compensationTemplate: ModalTemplate = (): ModalParts => [
  <TemplateTitle key="title">Redeem Compensation Code</TemplateTitle>,
  <CompensationBody key="body" />,
];
