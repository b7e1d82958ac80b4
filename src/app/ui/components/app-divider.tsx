import { Divider } from '@mui/material';

/** A 1-pixel horizontal divider, indented on both ends (every use passes 16). */
export function AppDivider({ indent = 16 }: { indent?: number }) {
  return <Divider sx={{ mx: `${indent}px` }} />;
}
