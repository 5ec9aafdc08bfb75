import { http } from '@/http';
import type { CurrentOrder } from '@/http/orderRecord';
import type { VehicleRecord } from '@/http/types';
import { classifyScan, type ScanResultCode } from '@/domain/scanOutcome';
import { barcodeScanner, type BarcodeScanner } from '@/platform/barcode';
import { beep } from '@/platform/beep';
import { resultText } from '@/http/answerText';

export const NO_SCANNER_TEXT = '抱歉,您的设备不支持扫描';
export const NO_SCAN_ANSWER_TEXT = '获取扫描结果失败';
export const NO_ORDER_ANSWER_TEXT = '获取订单失败';

/** How a scan ended: cancelled by the user, or a result with the vehicle's order after it. */
export type ScanOutcome =
  | { cancelled: true }
  | {
      cancelled?: false;
      result: ScanResultCode;
      order: CurrentOrder | null;
      /** The gate's own text when it refused (say, the overtime fee is owed); empty when it accepted. */
      message: string;
    };

/** A scan that ended in a failure, with the text to show. */
export class ScanFailure extends Error {}

/** Asks which vehicle stands at the gate: the chosen one, or null when the user backs out. */
export type VehiclePicker = () => Promise<VehicleRecord | null>;

/** The vehicle's current order after the scan, normalised, or null when it has none. */
async function currentOrderOf(vehicle: VehicleRecord): Promise<CurrentOrder | null> {
  let answer;
  try {
    answer = await http.order.getMyOrder({ begin: 0, size: 100, type: 1, vehi_number: vehicle.vehi_number });
  } catch {
    throw new ScanFailure(NO_ORDER_ANSWER_TEXT);
  }
  const list = answer.data.bool && Array.isArray(answer.data.result) ? answer.data.result : [];
  const first = list[0];
  if (!first) return null;
  const order = http.order.handleOrderInfo(first);
  order.vehicleInfo = vehicle;
  return order;
}

/**
 * `utils.scanner`: reads a gate code, asks for the vehicle where none is given, submits both and
 * works out from the vehicle's order what the gate did.
 */
export function createScanner(pickVehicle: VehiclePicker, reader: BarcodeScanner = barcodeScanner) {
  const scanner = {
    /** The back key while the code is being read: the scan ends as cancelled. */
    cancelReading(): void {
      reader.cancel();
    },

    /** Submits a code read at a gate for a vehicle and classifies the outcome. */
    async scanSubmit(code: string, vehicle: VehicleRecord): Promise<ScanOutcome> {
      let submitted;
      try {
        submitted = await http.order.scanSubmit({ qr_code: code, vehicle_number: vehicle.vehi_number });
      } catch {
        throw new ScanFailure(NO_SCAN_ANSWER_TEXT);
      }
      const order = await currentOrderOf(vehicle);
      const classified = classifyScan(submitted.data.bool, order ? order.order_status : null);
      if (classified.kind === 'failed') throw new ScanFailure(classified.text);
      if (classified.kind === 'refused') throw new ScanFailure(resultText(submitted.data.result));
      const message = submitted.data.bool ? '' : resultText(submitted.data.result);
      return { result: classified.result, order, message };
    },

    async scan(vehicle?: VehicleRecord | null): Promise<ScanOutcome> {
      if (!(await reader.isSupported())) throw new ScanFailure(NO_SCANNER_TEXT);
      let read;
      try {
        read = await reader.scan();
      } catch (error) {
        throw new ScanFailure(error instanceof Error ? error.message : resultText(error));
      }
      if ('cancelled' in read) return { cancelled: true };
      if (vehicle) return scanner.scanSubmit(read.text, vehicle);
      let chosen: VehicleRecord | null;
      try {
        chosen = await pickVehicle();
      } catch (error) {
        beep();
        throw new ScanFailure(error instanceof Error ? error.message : resultText(error));
      }
      if (!chosen) return { cancelled: true };
      return scanner.scanSubmit(read.text, chosen);
    },
  };
  return scanner;
}

export type Scanner = ReturnType<typeof createScanner>;
