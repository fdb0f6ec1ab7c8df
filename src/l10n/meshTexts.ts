/**
 * The offline delivery's words: what its radio and router say of themselves and of a
 * send, and why a send was refused, as the user reads them.
 */
import { defineTexts } from './texts.ts';

/** The radio's state as its settings row tells it. */
export const MESH_STATE_TEXTS: Readonly<Record<string, string>> = {
  permission_required: 'Нужно разрешение на доступ к Bluetooth',
  bluetooth_off: 'Bluetooth выключен на устройстве',
  unsupported: 'Этот Bluetooth-адаптер не поддерживает передачу',
  unsupported_peripheral: 'Адаптер поддерживает только поиск соседних устройств',
  starting: 'Подключаем Bluetooth',
  stopped: 'Передача по Bluetooth отключена',
};

export const MESH_RADIO_TEXTS = {
  searchingNearby: 'Ищем устройства рядом',
  nearby: (count: number) => `Устройств рядом: ${count}`,
  unavailableForNow: 'Bluetooth временно недоступен',
};

/** Why the offline path refused a send or a setting. */
export const MESH_FAULTS = {
  unavailable: 'Bluetooth недоступен на этом устройстве',
  settingNotSaved: 'Не удалось сохранить настройку',
  framePreparationFailed: 'Не удалось подготовить Bluetooth-пакет',
  tooLarge: 'Сообщение слишком большое для Bluetooth',
};

/** Fixed texts of the mesh (shown as they are). */
export const MeshTexts = {
  off: 'Bluetooth-доставка отключена',
  directOnly: 'Bluetooth доступен для обычных личных чатов',
  outboxFull: 'Очередь синхронизации заполнена. Подключитесь к интернету перед новой отправкой',
  notSaved: 'Не удалось сохранить сообщение',
} as const;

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
