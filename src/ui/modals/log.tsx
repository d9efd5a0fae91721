// The robot log: every held line of the game's log, oldest first, in a scroll area.

import { type ModalParts, ModalScrollText, type ModalTemplate } from '../shell';
import { TemplateTitle } from './parts';

const LOG_HEIGHT_SHARE = 0.4;

export const logTemplate: ModalTemplate = (_navigation, route): ModalParts => [
  route.params?.title ? <TemplateTitle key="title">{route.params.title}</TemplateTitle> : null,
  <ModalScrollText key="body" maxHeightShare={LOG_HEIGHT_SHARE} textAlign="left">
    {route.params?.description ?? ''}
  </ModalScrollText>,
];
