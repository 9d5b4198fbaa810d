// The vault's part of the module start: the editor overlay and the slot the palette and
// the graph open notes through.

import { features } from '../../kernel/feature-slots';
import { createEditor, editKnowledge } from './editor';

export function startVault(): void {
  createEditor();
  features.editKnowledge = (id?: string) => editKnowledge(id);
}
