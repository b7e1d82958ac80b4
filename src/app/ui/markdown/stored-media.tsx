/*
 * Shows a stored file either as an image or as a button that plays it, depending on the media type
 * found for its name. Both forms get their address from `useStoredMediaUrl`, which keeps it alive
 * while they are mounted, and have to render something before it is ready. The sound form also
 * owns an audio element outside the page's markup, so it starts, stops and silences that element
 * itself.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { isSoundType, mediaTypeOfName } from '../../../core/media/media-reference';
import { useMediaTexts } from './use-media-texts';
import { useStoredMediaUrl } from './stored-media-urls';

interface StoredMediaProps {
  readonly name: string;
  readonly alt: string;
  readonly title: string | undefined;
}

/** A picture or a sound kept on the device, by its stored name. */
export function StoredMedia(props: StoredMediaProps) {
  const type = mediaTypeOfName(props.name);
  // A name with no known type is treated as a picture, so its alt text can still stand in for it.
  return type !== undefined && isSoundType(type) ? <StoredSound {...props} /> : <StoredPicture {...props} />;
}

function StoredPicture({ name, alt, title }: StoredMediaProps) {
  const url = useStoredMediaUrl(name);
  // Loading and missing look the same here: the alt text takes the picture's place in both.
  if (url.state !== 'ready') return <span title={title}>{alt}</span>;
  return <img src={url.url} alt={alt} title={title} draggable={false} data-stored-media={name} />;
}

/** A play control; a sound never starts by itself here. */
function StoredSound({ name, alt, title }: StoredMediaProps) {
  const texts = useMediaTexts();
  const url = useStoredMediaUrl(name);
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  // An audio element outside the document plays on after its component is gone, so unmounting has
  // to pause it.
  useEffect(
    () => () => {
      audio.current?.pause();
    },
    [],
  );
  const label = (playing ? texts.stopSound : texts.playSound) + (alt === '' ? '' : `: ${alt}`);
  return (
    <IconButton
      size="small"
      aria-label={url.state === 'missing' ? texts.soundMissing : label}
      title={title ?? (url.state === 'missing' ? texts.soundMissing : label)}
      data-stored-media={name}
      data-playing={playing}
      disabled={url.state !== 'ready'}
      // The deck takes a tap on the card as a flip: the control keeps its own.
      onPointerDown={(event) => {
        event.stopPropagation();
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (url.state !== 'ready') return;
        if (playing) {
          audio.current?.pause();
          setPlaying(false);
          return;
        }
        const player = (audio.current ??= new Audio(url.url));
        player.onended = () => {
          setPlaying(false);
        };
        // Stopping only pauses, so a sound stopped at 3 seconds would otherwise resume there
        // instead of starting over.
        player.currentTime = 0;
        setPlaying(true);
        // `play()` rejects when playback cannot start; without this the button would keep showing
        // stop over silence.
        player.play().catch(() => {
          setPlaying(false);
        });
      }}
    >
      {playing ? <StopIcon fontSize="small" /> : <PlayArrowIcon fontSize="small" />}
    </IconButton>
  );
}
