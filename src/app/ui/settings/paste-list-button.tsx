import { unexpectedErrorAction } from '../../../core/actions/creators';
import { importPickedFile } from '../../../platform/data-port/web-data-port';
import { useNavigation } from '../../navigation/navigation-context';
import { useAppDispatch } from '../hooks/store-hooks';
import { useForeignImportTexts } from '../import/use-foreign-import-texts';
import { SettingsButton } from './components/settings-button';

/** The name a pasted list travels under: read as text, whatever it starts with. */
const pastedListFileName = 'pasted-list.txt';

/** A pasted list goes the way of a picked text file: preview, then the usual import. */
export function PasteListButton() {
  const texts = useForeignImportTexts();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  return (
    <SettingsButton
      title={texts.pasteList}
      onTap={() => {
        void (async () => {
          const { showPasteList } = await import('../import/import-dialogs');
          const text = await showPasteList(navigation);
          if (text === undefined) return;
          await importPickedFile(new File([text], pastedListFileName, { type: 'text/plain' }));
        })().catch((error: unknown) => {
          dispatch(unexpectedErrorAction(error));
        });
      }}
    />
  );
}
