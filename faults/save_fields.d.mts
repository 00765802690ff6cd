/** The fields of the record written by save number `seq`. */
export function fieldsForSeq(seq: number): {
  name: string;
  type: string;
  alertType: string;
  batteryLevel: number;
  description: string;
  soundFile: string;
  soundName: string;
  isActive: boolean;
};
