import type { ReactNode } from 'react';
import { TallBottomSheet } from '../common_widgets/tall_bottom_sheet';
import type { PageNavigator } from '../common_widgets/navigator/page_navigator';
import { FunctionContent, type FunctionCatalogue } from './function_content';
import { FunctionExpansionList } from './function_expansion_list';

interface FunctionSheetProps {
  title: string;
  onInsert: (text: string, cursorOffset: number) => void;
  catalogue: FunctionCatalogue;
  close: () => void;
}

function FunctionSheet({ title, onInsert, catalogue, close }: FunctionSheetProps): ReactNode {
  return (
    <TallBottomSheet label={title} close={close}>
      <FunctionExpansionList title={title} onInsert={onInsert} close={close} catalogue={catalogue} />
    </TallBottomSheet>
  );
}

export const FunctionBottomSheet = {
  /**
   * Opens the function list over the calling page; resolves when it has closed. A chosen function is
   * passed to `onInsert` before the sheet closes; closing it any other way inserts nothing.
   */
  showFunctionBottomSheet(
    navigator: PageNavigator,
    title: string,
    onInsert: (text: string, cursorOffset: number) => void,
    catalogue: FunctionCatalogue = FunctionContent,
  ): Promise<void> {
    return navigator.showModal((close) => (
      <FunctionSheet title={title} onInsert={onInsert} catalogue={catalogue} close={close} />
    ));
  },
} as const;
