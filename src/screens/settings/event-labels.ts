// The texts of the service's event types, shared by the vehicle tab and the history.

export const EVENT_LABELS: Readonly<Record<string, string>> = {
  DEVICE_ONLINE: 'Dispositivo online',
  DEVICE_OFFLINE: 'Dispositivo offline',
  IGNITION_ON: 'Ignicao ligada',
  IGNITION_OFF: 'Ignicao desligada',
  SPEED_ALARM: 'Excesso de velocidade',
  SOS: 'Alerta SOS',
  LOW_BATTERY: 'Bateria baixa',
  POWER_CUT: 'Corte de energia',
  ENGINE_BLOCKED: 'Motor bloqueado',
  ENGINE_UNBLOCKED: 'Motor desbloqueado',
  GEOFENCE_ENTER: 'Entrou na geocerca',
  GEOFENCE_EXIT: 'Saiu da geocerca',
};

/** The type has its own text in the table (own keys only: "constructor" is a code like any other). */
export function isKnownEventType(type: string): boolean {
  return Object.prototype.hasOwnProperty.call(EVENT_LABELS, type);
}

/** The label of an event type; a type we do not know shows as its own code. */
export function eventLabel(type: string): string {
  return isKnownEventType(type) ? EVENT_LABELS[type] : type;
}
