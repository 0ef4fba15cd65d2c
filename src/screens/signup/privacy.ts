/** The privacy policy and terms; paragraphs are separated by blank lines, each one a translation key. */
export const privacy = `Privacy Policy and Terms and Conditions

This policy explains what personal data Lumora Student collects when you create an account and use the app to learn Quran recitation with a teacher, why we collect it, how we use and share it, and the choices you have. By creating an account you agree to this policy and to the terms below.

1. The data we collect
When you sign up we collect your full name, your mobile number with its country code, your e-mail address, your gender and a password, which we store only in a protected, one-way form. When you use the app we keep the teachers you follow or add to your favourites, the packages of minutes you buy, the minutes you have left, and the date, duration and participants of each call. Your device sends us a notification token so that we can deliver call and service notifications, and basic technical information such as the app version and the device type, which helps us keep the service working.

2. Calls
Audio and video calls travel through a real-time media service so that you and your teacher can see and hear each other. We do not record the content of calls. We keep only the facts needed to run the service and to charge minutes correctly: who called whom, when, and for how long.

3. How we use your data
We use your data to create and secure your account, to show you teachers of your own gender, to connect your calls, to count your minutes and packages, to answer your support questions, to send you notifications you have asked for, and to improve the quality and safety of the service. We do not sell your personal data, and we do not use it for advertising by third parties.

4. Who we share it with
Your name and your call requests are shared with the teacher you call. We use trusted service providers for hosting, notifications, real-time media and payments; they process your data only on our instructions and only as far as needed to provide their service. Payments for packages are handled by the phone's app store; we receive a confirmation of the purchase, never your card details. We may disclose data when the law requires it, or to protect the safety of our users and teachers.

5. How long we keep it
We keep your account data for as long as your account is active. Call and purchase records are kept for as long as the law on accounting and consumer protection requires. When you ask us to delete your account we delete or anonymise your personal data within a reasonable time, except what we must keep by law.

6. Security
Your data travels over encrypted connections, your password is never stored in readable form, and access to personal data within our team is limited to the people who need it to run the service. No system is perfectly secure; please keep your password to yourself and tell us at once if you suspect that someone else has used your account.

7. Children
Students under the age of 18 should use the app with the knowledge and consent of a parent or guardian, who may add them as a dependant and who is responsible for their use of the service.

8. Your rights
You may ask to see the personal data we hold about you, to correct it, to receive a copy of it, or to have it deleted, and you may withdraw your consent to notifications at any time in your phone's settings. Write to us through the Support page of the app.

9. Terms of use
Use the service respectfully and only for learning. Do not record, share or publish calls or the personal details of teachers without their consent. Minutes bought are for your own account and are not transferable. We may suspend an account that breaks these terms or the law.

10. Changes to this policy
We may update this policy when the service or the law changes. We will tell you about important changes in the app before they take effect; continuing to use the app afterwards means that you accept the updated policy.`;
