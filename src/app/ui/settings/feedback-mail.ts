import type { DeviceInfo } from '../../../platform/device-info';

export interface FeedbackMailInputs {
  readonly email: string;
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly device: DeviceInfo;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** A query component in the form mail apps read: UTF-8 bytes as %XX, a space as "+". */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const char of text) {
    if (char === ' ') encoded += '+';
    else if (UNRESERVED.test(char)) encoded += char;
    else
      for (const byte of new TextEncoder().encode(char))
        encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

function deviceText(device: DeviceInfo): string {
  const sdk = device.sdkInt === undefined ? 'unknown' : device.sdkInt.toString(10);
  return `Device: ${device.manufacturer} ${device.model}\nAndroid ${device.release} (SDK ${sdk})\n`;
}

/**
 * The mailto address of a suggestion. Mail apps show a "+" in the query literally, so every "+"
 * (the encoded spaces) becomes "%20"; a "+" inside the texts is already "%2B" and stays.
 */
export function feedbackMailtoUri(inputs: FeedbackMailInputs): string {
  const subject = inputs.appName + ' - Feedback';
  const body =
    '\n\n\nApp Version: ' +
    inputs.versionName +
    '\nBuild Number: ' +
    inputs.buildNumber +
    '\n' +
    deviceText(inputs.device) +
    ' \n';
  const uri =
    'mailto:' +
    inputs.email +
    '?subject=' +
    encodeQueryComponent(subject) +
    '&body=' +
    encodeQueryComponent(body);
  return replacePlusWithSpaceCode(uri);
}

function replacePlusWithSpaceCode(uri: string): string {
  return uri.replaceAll('+', '%20');
}
