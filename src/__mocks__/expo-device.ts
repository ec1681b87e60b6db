// Jest stand-in for expo-device: a physical device unless a test says otherwise.
export let isDevice = true;

/** Tests only: import * as Device from "expo-device", then cast to reach it. */
export function setIsDevice(value: boolean): void {
  isDevice = value;
}
