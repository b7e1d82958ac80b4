import AddIcon from '@mui/icons-material/Add';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import StyleIcon from '@mui/icons-material/Style';
import { BottomNavigation, BottomNavigationAction, Box, Fab, Paper, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { useL10n } from '../l10n';
import { useNavigation } from '../navigation/navigation-context';
import { useLoadingCompleter } from '../app-values';
import { CardList, CatalogAppBar } from '../deferred-views';
import { LearningAppBar } from './learning/learning-app-bar';
import { LearningArea } from './learning/learning-area';
import { UndoSwipeOffer } from './learning/undo/undo-swipe-offer';
import { noticeBandPx } from './notices/notice-slot';

// The page view moves only through the bottom bar, never by a swipe: a swipe belongs to the cards.
const tabSlide = 'transform 300ms cubic-bezier(0.25, 1, 0.5, 1)';

export function HomeScreen() {
  const l10n = useL10n();
  const navigation = useNavigation();
  const loadingCompleter = useLoadingCompleter();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The catalogue reads its first page of cards and loads its code once the first card is on screen, so that
  // the first card does not wait for it; at once if the user goes there sooner.
  const [catalogueWanted, setCatalogueWanted] = useState(false);

  useEffect(() => {
    // From now on, notifications queued during start-up are shown.
    loadingCompleter.complete();
    let current = true;
    void loadingCompleter.firstScreenPainted.then(() => {
      if (!current) return;
      setCatalogueWanted(true);
      // Its bar must be there the moment the user switches to the catalogue.
      void CatalogAppBar.preload();
    });
    return () => {
      current = false;
    };
  }, [loadingCompleter]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {selectedIndex === 0 ? <LearningAppBar /> : <CatalogAppBar />}
      {/* Clipped, not hidden: a hidden overflow can still be scrolled, by the browser bringing a focused or
          clicked element into view, which would leave the tabs half way across. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${selectedIndex === 0 ? '0' : '-50%'})`,
            transition: tabSlide,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {/* Both tabs stay mounted so the catalogue keeps its rows and scroll position. */}
          <Box
            sx={{
              width: '50%',
              height: '100%',
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
            }}
            inert={selectedIndex !== 0}
          >
            <LearningArea />
            {/* Notices show here, under the card rather than over it. */}
            <Box aria-hidden sx={{ height: noticeBandPx, flexShrink: 0 }} />
            {/* One offer at a time: the one of the tab in view. */}
            {selectedIndex === 0 && <UndoSwipeOffer />}
          </Box>
          <Box sx={{ width: '50%', height: '100%', position: 'relative' }} inert={selectedIndex !== 1}>
            {(catalogueWanted || selectedIndex === 1) && <CardList />}
            {selectedIndex === 1 && <UndoSwipeOffer />}
          </Box>
        </Box>
      </Box>
      <Paper
        component="nav"
        square
        elevation={0}
        sx={{ position: 'relative', bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)' }}
      >
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_, index: number) => setSelectedIndex(index)}
          // The gap leaves the centre free for the docked add button.
          sx={{
            bgcolor: 'transparent',
            gap: '88px',
            '& .MuiBottomNavigationAction-root': { maxWidth: 'none' },
          }}
        >
          <BottomNavigationAction
            data-testid="learning_tab"
            value={0}
            label={l10n.learningTab}
            icon={<RotateLeftIcon />}
          />
          <BottomNavigationAction
            data-testid="catalog_tab"
            value={1}
            label={l10n.catalogTab}
            icon={<StyleIcon />}
          />
        </BottomNavigation>
        <Tooltip title={l10n.addCardTooltip}>
          <Fab
            color="primary"
            data-testid="add_card_key"
            aria-label={l10n.addCardTooltip}
            onClick={() => navigation.openAddCard()}
            sx={{ position: 'absolute', left: '50%', top: 0, transform: 'translate(-50%, -35%)' }}
          >
            <AddIcon />
          </Fab>
        </Tooltip>
      </Paper>
    </Box>
  );
}
