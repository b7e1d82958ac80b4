import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { deleteCardAction, loadCardsPageAction } from '../../../core/actions/creators';
import type { Flashcard } from '../../../core/entities/flashcard';
import { Debouncer } from '../../../shared/debouncer';
import { useL10n } from '../../l10n';
import { useNavigation } from '../../navigation/navigation-context';
import { AppDivider } from '../components/app-divider';
import { LoadingIndicator } from '../components/loading-indicator';
import { shallowEqual, useAppDispatch, useAppSelector } from '../hooks/store-hooks';
import { CardListItem } from './card-list-item';
import {
  cardListBody,
  isNearEnd,
  nextPageDelayMs,
  nextPageRequest,
  PageRequestGuard,
  selectCardListViewModel,
  type CardListViewModel,
} from './card-list-model';
import { SlideGroup, SlideGroupContext } from './slidable-row';

/**
 * The catalogue tab's body. It stays mounted beside the learning tab, so it connects to the store only
 * once it is first on screen; from then on it keeps its rows and its scroll position.
 */
export function CardList() {
  const rootRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const root = rootRef.current;
    if (shown || root === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown(true);
    });
    observer.observe(root);
    return () => {
      observer.disconnect();
    };
  }, [shown]);

  return (
    <Box ref={rootRef} sx={{ height: '100%', minHeight: 0 }}>
      {shown && <ConnectedCardList />}
    </Box>
  );
}

function ConnectedCardList() {
  const l10n = useL10n();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const model = useAppSelector(selectCardListViewModel, shallowEqual);
  // The debounced load reads the model of the moment it runs, not of the scroll that started it.
  const modelRef = useRef<CardListViewModel>(model);
  useLayoutEffect(() => {
    modelRef.current = model;
  }, [model]);

  const [debouncer] = useState(() => new Debouncer(nextPageDelayMs));
  const [guard] = useState(() => new PageRequestGuard());
  const [group] = useState(() => new SlideGroup());
  const connected = useRef(false);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const savedScrollTop = useRef(0);

  useEffect(() => {
    // Once per list, even when development mode mounts effects twice: page 1 clears what was there.
    if (connected.current) return;
    connected.current = true;
    dispatch(loadCardsPageAction(1));
  }, [dispatch]);

  const onDelete = useCallback(
    (card: Flashcard) => {
      dispatch(deleteCardAction(card.id));
    },
    [dispatch],
  );
  const onTap = useCallback(
    (card: Flashcard) => {
      navigation.openEditCard(card);
    },
    [navigation],
  );

  const onScroll = () => {
    group.closeAll();
    const scroller = scrollerRef.current;
    // A hidden list reports no height; its position is not the one to keep.
    if (scroller === null || scroller.clientHeight === 0) return;
    savedScrollTop.current = scroller.scrollTop;
    if (!isNearEnd(scroller) || modelRef.current.loading) return;
    debouncer.run(() => {
      const latest = modelRef.current;
      const request = nextPageRequest(latest);
      if (request !== undefined && guard.admit(latest, request)) dispatch(request);
    });
  };

  // Hiding the tab with display:none would drop the scroll offset; it comes back when the list is shown.
  const body = cardListBody(model);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (scroller.clientHeight > 0 && scroller.scrollTop !== savedScrollTop.current) {
        scroller.scrollTop = savedScrollTop.current;
      }
    });
    observer.observe(scroller);
    return () => {
      observer.disconnect();
    };
  }, [body]);

  if (body === 'loading') return <LoadingIndicator padding={16} />;
  if (body === 'empty') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography variant="titleMedium" component="p" sx={{ textAlign: 'center' }}>
          {l10n.noFlashcardsFound}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      ref={scrollerRef}
      onScroll={onScroll}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <SlideGroupContext.Provider value={group}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {model.cards.map((card, index) => (
            // Rows off screen skip layout and paint until they scroll near.
            <Box
              component="li"
              key={card.id}
              sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}
            >
              {index > 0 && <AppDivider indent={16} />}
              <CardListItem card={card} onDelete={onDelete} onTap={onTap} />
            </Box>
          ))}
          {model.nextPageAvailable && (
            <li>
              <AppDivider indent={16} />
              <LoadingIndicator padding={40} />
            </li>
          )}
        </Box>
      </SlideGroupContext.Provider>
    </Box>
  );
}
