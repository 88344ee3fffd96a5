// The questions and answers page's content. A line given as { bold } is drawn in bold.

export type AnswerLine = string | { bold: string };
export type QuestionBlock = { question: string; answer: AnswerLine[] };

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
