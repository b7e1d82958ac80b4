// Where suggestions go: a setting of the build (VITE_LUMORA_FEEDBACK_EMAIL), not of the user.
const configured = import.meta.env.VITE_LUMORA_FEEDBACK_EMAIL as string | undefined;

export const feedbackEmailAddress: string =
  configured !== undefined && configured.trim() !== '' ? configured.trim() : 'lumora-feedback@example.org';
