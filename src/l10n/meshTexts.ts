/**
 * The offline delivery's words: what its radio and router say of themselves and of a
 * send, and why a send was refused, as the user reads them.
 */
import { defineTexts } from './texts.ts';

/** Why the offline delivery refused a send, by the refusal's code. */
const REFUSALS_RU = {
  off: 'Bluetooth-доставка отключена',
  directOnly: 'Bluetooth доступен для обычных личных чатов',
  outboxFull: 'Очередь синхронизации заполнена. Подключитесь к интернету перед новой отправкой',
  notSaved: 'Не удалось сохранить сообщение',
  tooLarge: 'Сообщение слишком большое для Bluetooth',
  framePreparationFailed: 'Не удалось подготовить Bluetooth-пакет',
  permissionRequired: 'Нужно разрешение на доступ к Bluetooth',
  bluetoothOff: 'Bluetooth выключен на устройстве',
  unsupported: 'Этот Bluetooth-адаптер не поддерживает передачу',
  scanOnly: 'Адаптер поддерживает только поиск соседних устройств',
  starting: 'Подключаем Bluetooth',
  stopped: 'Передача по Bluetooth отключена',
  unavailable: 'Bluetooth временно недоступен',
};

const REFUSALS_EN: typeof REFUSALS_RU = {
  off: 'Bluetooth delivery is turned off',
  directOnly: 'Bluetooth is available for ordinary direct chats',
  outboxFull: 'The sync queue is full. Connect to the internet before sending again',
  notSaved: 'Could not save the message',
  tooLarge: 'The message is too large for Bluetooth',
  framePreparationFailed: 'Could not prepare the Bluetooth packet',
  permissionRequired: 'Bluetooth permission is required',
  bluetoothOff: 'Bluetooth is turned off on this device',
  unsupported: 'This Bluetooth adapter does not support relaying',
  scanOnly: 'This adapter can only scan for nearby devices',
  starting: 'Connecting to Bluetooth',
  stopped: 'Bluetooth delivery is turned off',
  unavailable: 'Bluetooth is temporarily unavailable',
};

export const meshRefusalTexts = defineTexts(REFUSALS_EN, REFUSALS_RU);

/** Where an own message sent over Bluetooth has got to, as its bubble tells it. */
export type MeshDelivery = 'delivered' | 'onServer' | 'expired' | 'relayed' | 'searching';

export const meshDeliveryTexts = defineTexts<Readonly<Record<MeshDelivery, string>>>(
  {
    delivered: 'Delivered',
    onServer: 'On the server',
    expired: 'Delivery time is over',
    relayed: 'Passed on',
    searching: 'Looking for the recipient',
  },
  {
    delivered: 'Доставлено',
    onServer: 'На сервере',
    expired: 'Срок доставки истёк',
    relayed: 'Передано дальше',
    searching: 'Ищем получателя',
  },
);
