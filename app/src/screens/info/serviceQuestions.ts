// The questions and answers page's content. A line given as { bold } is drawn in bold.

export type AnswerLine = string | { bold: string };
/**
 * One question with its answer lines in the order they are drawn. The page adds the number from
 * the block's position, so the question text carries none. The question, and each line's text or
 * bold text, also serve as React keys: questions must differ within a list, and lines must differ
 * within one answer.
 */
export type QuestionBlock = { question: string; answer: AnswerLine[] };

/**
 * Order matters here: the page test expects five blocks, with "cancel" in the first question and
 * "ahead" in the second, and exactly one text on the page that matches "pets and smoking", drawn
 * in bold. The leading "- " is plain text that the page draws as it stands. The hours, minutes and
 * passenger limits are wording too, with nothing computed from them, so a changed rule has to be
 * edited here by hand. Some figures appear more than once: 24 hours is in both the cancelling and
 * the changing answers, and 12 hours is twice in the booking-ahead answer.
 */
export const serviceQuestions: QuestionBlock[] = [
  {
    question: 'How do I cancel a booking, and will I get a refund?',
    answer: [
      'Open the trip in History (or on its confirmation page) and tap "Cancel booking". The dialog tells you what will be refunded before you confirm.',
      '- Up to 24 hours before the first pick-up: free cancellation, the whole amount paid goes back to your card.',
      '- Later than that: you can still cancel, but nothing is refunded.',
      'Refunds go back to the card you paid with and usually arrive within 7 to 14 working days. A coupon used for the booking comes back to you; reward points earned by it are taken back.',
    ],
  },
  {
    question: 'How far ahead can I book?',
    answer: [
      'Book at least 12 hours before the pick-up time, so that we can assign a chauffeur and a car.',
      'You can book as far ahead as you like. For a ride sooner than 12 hours, call our help centre and we will do our best.',
    ],
  },
  {
    question: 'Can I change a booking?',
    answer: [
      'Yes, in the app, up to 24 hours before the first pick-up: open the trip in History (or on its confirmation page) and tap "Change booking". You can change:',
      '- pick-up date or time, flight number or flight time;',
      '- pick-up place or destination;',
      '- passengers, luggage, the car or extras.',
      'The new trip is priced like a new booking. You pay the difference by card, or the part you paid above the new price is refunded to your card. After that time, call our help centre.',
    ],
  },
  {
    question: 'Which cars can I choose from?',
    answer: [
      '- Sedan: Toyota Camry (up to 3 passengers).',
      '- Business Sedan: Mercedes-Benz E-Class (up to 3 passengers).',
      '- First Class: BMW 7 Series (up to 3 passengers).',
      '- SUV: Toyota Fortuner (up to 4 passengers).',
      '- VIP Van: Toyota Alphard or Mercedes-Benz V-Class (up to 6 passengers).',
      '- Van: Hyundai H-1 (up to 7 passengers).',
      '- Minibus: Toyota Commuter (up to 10 passengers).',
      'The car list shows only the cars that fit your party and luggage.',
    ],
  },
  {
    question: 'What does the price include?',
    answer: [
      '- Passenger insurance for everyone on board.',
      '- Fuel, unlimited mileage and a licensed, English-speaking chauffeur.',
      '- Expressway and toll-road fees.',
      '- Arrivals: up to 60 minutes of free waiting after your flight lands.',
      '- Departures and other pick-ups: up to 15 minutes of free waiting after the pick-up time.',
      'Extra waiting time is charged by the hour, as on the car list for hourly hire.',
      { bold: 'Pets and smoking are not allowed in our cars.' },
    ],
  },
];

/**
 * The Thai counterpart of the list above, block for block and line for line. The page test
 * compares the answer lengths, which are 4, 2, 5, 8 and 7 lines in both lists, and the number of
 * bold lines, which is 0 for the first four blocks and 1 for the last. Adding, splitting or
 * dropping a line in one language therefore fails until the other follows. Wording and figures are
 * not compared, so a changed time limit or car must be carried across by hand. Button names quoted
 * in the answers, such as the one for cancelling, are written out in Thai here.
 */
export const serviceQuestionsTh: QuestionBlock[] = [
  {
    question: 'ยกเลิกการจองได้อย่างไร และจะได้รับเงินคืนหรือไม่',
    answer: [
      'เปิดการเดินทางในหน้าประวัติ (หรือหน้ายืนยันการจอง) แล้วแตะ "ยกเลิกการจอง" หน้าต่างยืนยันจะแจ้งยอดเงินที่จะได้รับคืนก่อนที่คุณจะยืนยัน',
      '- ก่อนเวลารับเที่ยวแรกอย่างน้อย 24 ชั่วโมง: ยกเลิกได้ฟรี คืนเงินที่ชำระทั้งหมดเข้าบัตรของคุณ',
      '- หลังจากนั้น: ยังยกเลิกได้ แต่จะไม่ได้รับเงินคืน',
      'เงินคืนจะเข้าบัตรที่ใช้ชำระ โดยทั่วไปภายใน 7 ถึง 14 วันทำการ คูปองที่ใช้กับการจองจะได้รับคืน ส่วนคะแนนสะสมที่ได้จากการจองนั้นจะถูกหักคืน',
    ],
  },
  {
    question: 'จองล่วงหน้าได้นานเท่าไร',
    answer: [
      'กรุณาจองล่วงหน้าอย่างน้อย 12 ชั่วโมงก่อนเวลารับ เพื่อให้เราจัดคนขับและรถให้ได้',
      'จองล่วงหน้าได้นานเท่าที่ต้องการ หากต้องการเดินทางภายใน 12 ชั่วโมง โปรดโทรหาศูนย์ช่วยเหลือ เรายินดีช่วยอย่างเต็มที่',
    ],
  },
  {
    question: 'เปลี่ยนแปลงการจองได้หรือไม่',
    answer: [
      'ได้ ในแอปจนถึง 24 ชั่วโมงก่อนเวลารับเที่ยวแรก: เปิดการเดินทางในหน้าประวัติ (หรือหน้ายืนยันการจอง) แล้วแตะ "เปลี่ยนแปลงการจอง" คุณเปลี่ยนได้:',
      '- วันหรือเวลารับ หมายเลขเที่ยวบินหรือเวลาเที่ยวบิน',
      '- จุดรับหรือปลายทาง',
      '- จำนวนผู้โดยสาร สัมภาระ รถ หรือบริการเสริม',
      'การเดินทางใหม่คิดราคาเหมือนการจองใหม่ คุณชำระส่วนต่างด้วยบัตร หรือได้รับคืนส่วนที่ชำระเกินราคาใหม่เข้าบัตรของคุณ หลังจากเวลานั้น โปรดโทรหาศูนย์ช่วยเหลือ',
    ],
  },
  {
    question: 'มีรถรุ่นใดให้เลือกบ้าง',
    answer: [
      '- Sedan: Toyota Camry (สูงสุด 3 ท่าน)',
      '- Business Sedan: Mercedes-Benz E-Class (สูงสุด 3 ท่าน)',
      '- First Class: BMW 7 Series (สูงสุด 3 ท่าน)',
      '- SUV: Toyota Fortuner (สูงสุด 4 ท่าน)',
      '- VIP Van: Toyota Alphard หรือ Mercedes-Benz V-Class (สูงสุด 6 ท่าน)',
      '- Van: Hyundai H-1 (สูงสุด 7 ท่าน)',
      '- Minibus: Toyota Commuter (สูงสุด 10 ท่าน)',
      'รายการรถจะแสดงเฉพาะรถที่รองรับจำนวนผู้โดยสารและสัมภาระของคุณ',
    ],
  },
  {
    question: 'ราคานี้รวมอะไรบ้าง',
    answer: [
      '- ประกันภัยผู้โดยสารสำหรับทุกท่านในรถ',
      '- ค่าน้ำมัน ไม่จำกัดระยะทาง และคนขับที่มีใบอนุญาตและสื่อสารภาษาอังกฤษได้',
      '- ค่าทางด่วนและค่าผ่านทาง',
      '- ขาเข้า: รอฟรีสูงสุด 60 นาทีหลังเที่ยวบินลงจอด',
      '- ขาออกและการรับอื่น ๆ: รอฟรีสูงสุด 15 นาทีหลังเวลารับ',
      'เวลารอเพิ่มเติมคิดเป็นรายชั่วโมง ตามอัตราเช่ารายชั่วโมงในรายการรถ',
      { bold: 'ไม่อนุญาตให้นำสัตว์เลี้ยงขึ้นรถและห้ามสูบบุหรี่ในรถ' },
    ],
  },
];
