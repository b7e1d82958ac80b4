/*
 * Renders the controls that add pictures and sounds, by file pickers or by recording from the
 * microphone. Every source ends in the insertion's addFiles, which gets a list of files or, for a
 * recording, a single blob. The insertion also owns the shared state: while it is busy the buttons
 * are disabled and a status text shows, and its problem appears as an alert below. Only the
 * running recorder is kept here, inside the record button.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import AudioFileIcon from '@mui/icons-material/AudioFileOutlined';
import MicIcon from '@mui/icons-material/MicOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCameraOutlined';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useMediaTexts } from '../markdown/use-media-texts';
import type { MediaInsertion } from './use-media-insertion';

interface FileButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly accept: string;
  /**
   * Asks for the camera facing away from the user; browsers that don't support it open their
   * ordinary file picker.
   */
  readonly capture?: 'environment';
  readonly testId: string;
  readonly disabled: boolean;
  readonly onFiles: (files: File[]) => void;
}

/**
 * The visible button forwards its click to a hidden file input, which brings up the browser's
 * picker.
 */
function FileButton({ label, icon, accept, capture, testId, disabled, onFiles }: FileButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <IconButton aria-label={label} title={label} disabled={disabled} onClick={() => input.current?.click()}>
        {icon}
      </IconButton>
      <input
        ref={input}
        type="file"
        hidden
        accept={accept}
        capture={capture}
        data-testid={testId}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // Copied into an array first, because clearing the input's value below also empties its
          // live file list.
          const files = Array.from(event.target.files ?? []);
          // Picking the same file again must fire a change too.
          event.target.value = '';
          onFiles(files);
        }}
      />
    </>
  );
}

/** Records from the microphone while on; what is recorded is handed on as one file. */
function RecordButton({ insertion }: { insertion: MediaInsertion }) {
  const texts = useMediaTexts();
  const [recorder, setRecorder] = useState<MediaRecorder | undefined>();
  // Leaving the page while recording stops the recorder, and its stop handler then still frees the
  // microphone and hands on the sound. After a normal stop the recorder is already inactive, so
  // this cleanup does nothing.
  useEffect(
    () => () => {
      if (recorder?.state === 'recording') recorder.stop();
    },
    [recorder],
  );
  const start = async () => {
    // Browsers leave mediaDevices undefined on pages not served securely, so this is checked
    // before asking for the microphone.
    if (typeof MediaRecorder === 'undefined' || navigator.mediaDevices === undefined) {
      insertion.report('noRecording');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      // Any failure to open the microphone lands here, a missing device as well as a denied
      // permission.
      insertion.report('microphoneRefused');
      return;
    }
    // Started without a time slice, the recorder delivers its data when it stops, before the stop
    // event, so the list is complete once onstop reads it.
    const chunks: Blob[] = [];
    const next = new MediaRecorder(stream);
    next.ondataavailable = (event) => chunks.push(event.data);
    next.onstop = () => {
      // Stopping the recorder does not end the stream; with live tracks the browser would go on
      // showing the microphone as in use.
      stream.getTracks().forEach((track) => {
        track.stop();
      });
      setRecorder(undefined);
      // No format was requested, so the browser picks one and the blob carries that type.
      void insertion.addFiles([new Blob(chunks, { type: next.mimeType })]);
    };
    next.start();
    setRecorder(next);
  };
  const recording = recorder !== undefined;
  const label = recording ? texts.stopRecording : texts.recordSound;
  return (
    <IconButton
      aria-label={label}
      title={label}
      aria-pressed={recording}
      disabled={insertion.busy}
      color={recording ? 'error' : 'default'}
      onClick={() => {
        // The button changes back only when onstop clears the recorder, not at this click.
        if (recorder !== undefined) recorder.stop();
        else void start();
      }}
    >
      {recording ? <StopIcon /> : <MicIcon />}
    </IconButton>
  );
}

/** Under a side's field: pictures from the files or the camera, sounds from files or the microphone. */
export function MediaBar({ insertion }: { insertion: MediaInsertion }) {
  const texts = useMediaTexts();
  const add = (files: File[]) => void insertion.addFiles(files);
  return (
    <Box sx={{ pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <FileButton
          label={texts.addPicture}
          icon={<AddPhotoAlternateIcon />}
          accept="image/*"
          testId="picture_file_input"
          disabled={insertion.busy}
          onFiles={add}
        />
        <FileButton
          label={texts.takePhoto}
          icon={<PhotoCameraIcon />}
          accept="image/*"
          capture="environment"
          testId="camera_file_input"
          disabled={insertion.busy}
          onFiles={add}
        />
        <FileButton
          label={texts.addSound}
          icon={<AudioFileIcon />}
          accept="audio/*"
          testId="sound_file_input"
          disabled={insertion.busy}
          onFiles={add}
        />
        <RecordButton insertion={insertion} />
        {insertion.busy && (
          <Typography variant="bodySmall" role="status">
            {texts.adding}
          </Typography>
        )}
      </Box>
      {insertion.problem !== undefined && (
        <Typography variant="bodyMedium" role="alert" color="error" data-testid="media_problem">
          {insertion.problem}
        </Typography>
      )}
    </Box>
  );
}
