/**
 * Describes the public schema of a Supabase database to the compiler, so that table reads, writes
 * and function calls are checked by name and shape. Database holds the whole description: for a
 * table, the row as read, the row as inserted, the row as updated and its foreign keys; for a
 * function, its named arguments and its result. The generic types after it look shapes up by name,
 * so that calling code need not repeat them. Json is the recursive value used for JSON columns and
 * for function arguments and results whose inner shape is left unchecked; its undefined lets
 * objects with optional keys fit.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * Has the layout supabase-js expects for its Database type parameter: schema name, then section,
 * then member name. The compiler takes it on trust and nothing here is checked at run time, so a
 * column renamed in the database but not here still compiles and shows up as a failed request or a
 * missing value. Change it together with the schema.
 */
export type Database = {
  public: {
    /**
     * In Row a column is present even when empty, and "| null" marks those that can be. In Insert
     * a "?" marks a column that may be left out because it is nullable or the database fills it
     * in; one without "?" must be given. In Update each column is optional: a key left undefined
     * is dropped when the request is serialised and the stored value stays, while null overwrites
     * a nullable column.
     */
    Tables: {
      /**
       * A consent belongs to a user and a version number, and both must be given on insert. Code
       * that asks whether a user has agreed therefore has to compare the version too, since a row
       * for version 1 says nothing about version 2. The time of acceptance may be left to the
       * database.
       */
      ai_preview_consents: {
        Row: {
          accepted_at: string;
          user_id: string;
          version: number;
        };
        Insert: {
          accepted_at?: string;
          user_id: string;
          version: number;
        };
        Update: {
          accepted_at?: string;
          user_id?: string;
          version?: number;
        };
        /**
         * An empty list means there is no foreign key that a typed select can follow from this
         * table. user_id is then a bare id, and data about that user has to come from a query of
         * its own.
         */
        Relationships: [];
      };
      /**
       * A counter kept per user and day. The day has no default and must be named on insert,
       * whereas count may be left out. The functions ai_preview_take and ai_preview_give_back both
       * work in terms of such a day, so code that touches the table directly has to use the same
       * day text as they do.
       */
      ai_preview_usage: {
        Row: {
          count: number;
          day: string;
          user_id: string;
        };
        Insert: {
          count?: number;
          day: string;
          user_id: string;
        };
        Update: {
          count?: number;
          day?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * One line of a booking. It carries its own name, price and duration, which are required,
       * while the links to the service and the package may be null. Show a past booking from these
       * columns and not through the links: a line with both links null is still complete, and the
       * price in salon_services may since have changed.
       */
      booking_services: {
        Row: {
          booking_id: string;
          duration_minutes: number;
          id: string;
          price_cents: number;
          salon_package_id: string | null;
          salon_service_id: string | null;
          service_name: string;
          sort_order: number;
        };
        Insert: {
          booking_id: string;
          duration_minutes: number;
          id?: string;
          price_cents: number;
          salon_package_id?: string | null;
          salon_service_id?: string | null;
          service_name: string;
          sort_order?: number;
        };
        Update: {
          booking_id?: string;
          duration_minutes?: number;
          id?: string;
          price_cents?: number;
          salon_package_id?: string | null;
          salon_service_id?: string | null;
          service_name?: string;
          sort_order?: number;
        };
        /**
         * Each entry is one foreign key, and supabase-js reads this list to type embedded selects.
         * isOneToOne false means that several rows may point at the same target: a booking with
         * three services has three lines, so embedding booking_services from bookings gives an
         * array, while embedding bookings from a line gives a single object.
         */
        Relationships: [
          {
            foreignKeyName: 'booking_services_booking_id_fkey';
            columns: ['booking_id'];
            isOneToOne: false;
            referencedRelation: 'bookings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'booking_services_salon_package_id_fkey';
            columns: ['salon_package_id'];
            isOneToOne: false;
            referencedRelation: 'salon_packages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'booking_services_salon_service_id_fkey';
            columns: ['salon_service_id'];
            isOneToOne: false;
            referencedRelation: 'salon_services';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * An appointment at a salon. Insert demands just the salon, the service code and the two
       * ends of the time span. Customer id, name, phone and email are nullable independently of
       * each other, so a booking can exist without an account behind it and the types do not
       * promise any way to reach the customer. The function create_booking takes no end time and
       * no amounts, so code that goes through it does not supply them.
       */
      bookings: {
        Row: {
          /**
           * Amounts ending in _cents are plain numbers in the smallest unit, so 25000 stands for
           * 250.00 in a currency with a hundred cents. Add and compare them as they are and divide
           * by 100 only for display, or rounding errors creep into the sums.
           */
          cancellation_fee_cents: number;
          cancellation_reason: string | null;
          cancelled_at: string | null;
          cancelled_by: string | null;
          /**
           * Times arrive as text, because JSON has no date type. Parse them before comparing or
           * adding: two texts with different zone offsets can sort in the wrong order although
           * they name the right moments.
           */
          created_at: string;
          customer_email: string | null;
          customer_id: string | null;
          customer_name: string | null;
          customer_phone: string | null;
          discount_cents: number;
          discount_code: string | null;
          ends_at: string;
          /**
           * Nullable, so a booking may carry no hold deadline at all. Code that compares it with
           * the current time must deal with null first, because new Date(null) is the start of
           * 1970 and would make such a booking look long expired.
           */
          hold_expires_at: string | null;
          id: string;
          look_image_id: string | null;
          notes: string | null;
          package_id: string | null;
          paid_online: boolean;
          payment_method: string;
          salon_id: string;
          service_code: string;
          specialist_id: string | null;
          specialist_reassigned: boolean;
          starts_at: string;
          /**
           * Plain text as far as the compiler knows, since the schema declares no enums. A
           * misspelt status compiles and then matches nothing, so compare against shared constants
           * and give a switch over it a default branch.
           */
          status: string;
          subtotal_cents: number;
          total_cents: number;
          updated_at: string;
          via_pro: boolean;
        };
        Insert: {
          cancellation_fee_cents?: number;
          cancellation_reason?: string | null;
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          created_at?: string;
          customer_email?: string | null;
          customer_id?: string | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          discount_cents?: number;
          discount_code?: string | null;
          ends_at: string;
          hold_expires_at?: string | null;
          id?: string;
          look_image_id?: string | null;
          notes?: string | null;
          package_id?: string | null;
          paid_online?: boolean;
          payment_method?: string;
          salon_id: string;
          service_code: string;
          specialist_id?: string | null;
          specialist_reassigned?: boolean;
          starts_at: string;
          status?: string;
          subtotal_cents?: number;
          total_cents?: number;
          updated_at?: string;
          via_pro?: boolean;
        };
        Update: {
          cancellation_fee_cents?: number;
          cancellation_reason?: string | null;
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          created_at?: string;
          customer_email?: string | null;
          customer_id?: string | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          discount_cents?: number;
          discount_code?: string | null;
          ends_at?: string;
          hold_expires_at?: string | null;
          id?: string;
          look_image_id?: string | null;
          notes?: string | null;
          package_id?: string | null;
          paid_online?: boolean;
          payment_method?: string;
          salon_id?: string;
          service_code?: string;
          specialist_id?: string | null;
          specialist_reassigned?: boolean;
          starts_at?: string;
          status?: string;
          subtotal_cents?: number;
          total_cents?: number;
          updated_at?: string;
          via_pro?: boolean;
        };
        /**
         * The look image, the package, the salon and the specialist can be embedded from a
         * booking. customer_id and cancelled_by have no entry, so a typed select cannot follow
         * them. look_image_id points at the salon's gallery, which means that the picture chosen
         * for a booking is a gallery row and not a file of its own.
         */
        Relationships: [
          {
            foreignKeyName: 'bookings_look_image_id_fkey';
            columns: ['look_image_id'];
            isOneToOne: false;
            referencedRelation: 'salon_gallery_images';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'bookings_package_id_fkey';
            columns: ['package_id'];
            isOneToOne: false;
            referencedRelation: 'salon_packages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'bookings_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'bookings_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A place with required coordinates, unlike salons, where latitude and longitude may be
       * null. is_default is an ordinary boolean, and the type does not say that exactly one row
       * has it set, so code that looks for the default city should cope with finding none.
       */
      cities: {
        Row: {
          created_at: string;
          id: string;
          is_default: boolean;
          latitude: number;
          longitude: number;
          name: string;
          province: string | null;
          /**
           * Nullable here, while the sort_order of services, packages and products is a plain
           * number. Sorting in code needs a rule for null, since subtracting null counts as zero
           * and would put unsorted cities level with those at 0.
           */
          sort_order: number | null;
        };
        Insert: {
          created_at?: string;
          id?: string;
          is_default?: boolean;
          latitude: number;
          longitude: number;
          name: string;
          province?: string | null;
          sort_order?: number | null;
        };
        Update: {
          created_at?: string;
          id?: string;
          is_default?: boolean;
          latitude?: number;
          longitude?: number;
          name?: string;
          province?: string | null;
          sort_order?: number | null;
        };
        Relationships: [];
      };
      /**
       * A chat thread between a customer and a salon, with an optional professional. The salon is
       * required even when professional_id is set, so a thread with a professional still names a
       * salon. Each side has its own unread count and last-read time, and marking one side as read
       * must leave the other side's columns alone.
       */
      conversations: {
        Row: {
          created_at: string;
          customer_id: string;
          customer_last_read_at: string | null;
          customer_unread_count: number;
          id: string;
          /**
           * The last_message columns repeat details of a message so that a list of chats can be
           * drawn without loading messages. They are nullable, because a thread can exist before
           * anything has been written in it; a list sorted by last_message_at has to place such
           * threads somewhere.
           */
          last_message_at: string | null;
          last_message_body: string | null;
          last_message_sender: string | null;
          professional_id: string | null;
          salon_id: string;
          salon_last_read_at: string | null;
          salon_unread_count: number;
        };
        Insert: {
          created_at?: string;
          customer_id: string;
          customer_last_read_at?: string | null;
          customer_unread_count?: number;
          id?: string;
          last_message_at?: string | null;
          last_message_body?: string | null;
          last_message_sender?: string | null;
          professional_id?: string | null;
          salon_id: string;
          salon_last_read_at?: string | null;
          salon_unread_count?: number;
        };
        Update: {
          created_at?: string;
          customer_id?: string;
          customer_last_read_at?: string | null;
          customer_unread_count?: number;
          id?: string;
          last_message_at?: string | null;
          last_message_body?: string | null;
          last_message_sender?: string | null;
          professional_id?: string | null;
          salon_id?: string;
          salon_last_read_at?: string | null;
          salon_unread_count?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'conversations_professional_id_fkey';
            columns: ['professional_id'];
            isOneToOne: false;
            referencedRelation: 'professionals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversations_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Links a push token to a user. There is no separate id column, so a row is found by its
       * token or its user. The platform may be left out on insert, whereas push_outbox requires
       * one, so a queued push has to state the platform even where the token row relied on the
       * default.
       */
      device_tokens: {
        Row: {
          platform: string;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          platform?: string;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          platform?: string;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * A salon's discount code. The end is required but the start is nullable, so a check of the
       * period has to treat a null start on its own before comparing. is_active and is_public are
       * separate flags: a code can be usable without being listed, and code that lists codes must
       * look at both.
       */
      discount_codes: {
        Row: {
          applies_to: string;
          code: string;
          created_at: string;
          ends_at: string;
          id: string;
          is_active: boolean;
          is_public: boolean;
          /**
           * Decides how value is to be read. value has no unit in its name, unlike
           * min_order_cents, so showing or applying it without looking at kind can mistake one
           * sort of discount for another.
           */
          kind: string;
          /**
           * Both usage limits may be null, which is different from 0: a null holds no number to
           * compare with. In JavaScript "used < null" treats null as 0, so test for null before
           * comparing.
           */
          max_uses: number | null;
          max_uses_per_customer: number | null;
          min_order_cents: number;
          salon_id: string;
          starts_at: string | null;
          value: number;
        };
        Insert: {
          applies_to?: string;
          code: string;
          created_at?: string;
          ends_at: string;
          id?: string;
          is_active?: boolean;
          is_public?: boolean;
          kind?: string;
          max_uses?: number | null;
          max_uses_per_customer?: number | null;
          min_order_cents?: number;
          salon_id: string;
          starts_at?: string | null;
          value: number;
        };
        Update: {
          applies_to?: string;
          code?: string;
          created_at?: string;
          ends_at?: string;
          id?: string;
          is_active?: boolean;
          is_public?: boolean;
          kind?: string;
          max_uses?: number | null;
          max_uses_per_customer?: number | null;
          min_order_cents?: number;
          salon_id?: string;
          starts_at?: string | null;
          value?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'discount_codes_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Records that a code was used and how much it took off. The amount is stored with the
       * redemption, so a later change to the code's value does not alter what was granted. Booking
       * and order are both nullable, and the types allow both or neither to be set, so a reader
       * must check which link is there.
       */
      discount_redemptions: {
        Row: {
          booking_id: string | null;
          code_id: string;
          created_at: string;
          discount_cents: number;
          id: string;
          order_id: string | null;
          user_id: string | null;
        };
        Insert: {
          booking_id?: string | null;
          code_id: string;
          created_at?: string;
          discount_cents: number;
          id?: string;
          order_id?: string | null;
          user_id?: string | null;
        };
        Update: {
          booking_id?: string | null;
          code_id?: string;
          created_at?: string;
          discount_cents?: number;
          id?: string;
          order_id?: string | null;
          user_id?: string | null;
        };
        /**
         * The booking, the code and the shop order can be followed. user_id cannot, as it has no
         * entry. All three links are many-to-one here, so embedding redemptions from a booking
         * gives an array even when there is a single redemption.
         */
        Relationships: [
          {
            foreignKeyName: 'discount_redemptions_booking_id_fkey';
            columns: ['booking_id'];
            isOneToOne: false;
            referencedRelation: 'bookings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'discount_redemptions_code_id_fkey';
            columns: ['code_id'];
            isOneToOne: false;
            referencedRelation: 'discount_codes';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'discount_redemptions_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'shop_orders';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A stored follower total for a salon or a professional. A row has no id of its own and both
       * links are nullable, so look it up by the column that applies. An entity without a row
       * yields no result and not a zero, which the reader has to turn into 0.
       */
      follow_counts: {
        Row: {
          followers: number;
          professional_id: string | null;
          salon_id: string | null;
        };
        Insert: {
          followers?: number;
          professional_id?: string | null;
          salon_id?: string | null;
        };
        Update: {
          followers?: number;
          professional_id?: string | null;
          salon_id?: string | null;
        };
        /**
         * Both links are marked many-to-one, so embedding follow_counts from a salon is typed as
         * an array. Take its first element and allow for an empty one.
         */
        Relationships: [
          {
            foreignKeyName: 'follow_counts_professional_id_fkey';
            columns: ['professional_id'];
            isOneToOne: false;
            referencedRelation: 'professionals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'follow_counts_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * One follower of a salon or of a professional. The type lets both targets be left out or
       * both be set, so the choice of exactly one is up to the code that inserts, or to the
       * database. Unfollowing has to filter on the same target column that was filled in.
       */
      follows: {
        Row: {
          created_at: string;
          follower_id: string;
          id: string;
          professional_id: string | null;
          salon_id: string | null;
        };
        Insert: {
          created_at?: string;
          follower_id: string;
          id?: string;
          professional_id?: string | null;
          salon_id?: string | null;
        };
        Update: {
          created_at?: string;
          follower_id?: string;
          id?: string;
          professional_id?: string | null;
          salon_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'follows_professional_id_fkey';
            columns: ['professional_id'];
            isOneToOne: false;
            referencedRelation: 'professionals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'follows_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A chat message holding text, a picture, a voice clip or a reference to something else.
       * Insert requires just the conversation and the sender's role. sender_id may be null while
       * sender_role may not, so decide on which side to draw a message by the role and not by the
       * id.
       */
      messages: {
        Row: {
          audio_duration_ms: number | null;
          audio_path: string | null;
          /**
           * Never null, but optional on insert, so a message with just a picture or a recording
           * can be stored without text. Test for an empty text and not for null when deciding
           * whether to draw a text bubble.
           */
          body: string;
          conversation_id: string;
          created_at: string;
          id: string;
          image_path: string | null;
          /**
           * The four ref columns are nullable one by one, so the compiler does not know that they
           * belong together. ref_id means nothing without ref_kind, which says what sort of thing
           * the id names. The title and picture are kept in the message itself, so a reference can
           * be drawn without loading its target.
           */
          ref_id: string | null;
          ref_image_url: string | null;
          ref_kind: string | null;
          ref_title: string | null;
          sender_id: string | null;
          sender_role: string;
        };
        Insert: {
          audio_duration_ms?: number | null;
          audio_path?: string | null;
          body?: string;
          conversation_id: string;
          created_at?: string;
          id?: string;
          image_path?: string | null;
          ref_id?: string | null;
          ref_image_url?: string | null;
          ref_kind?: string | null;
          ref_title?: string | null;
          sender_id?: string | null;
          sender_role: string;
        };
        Update: {
          audio_duration_ms?: number | null;
          audio_path?: string | null;
          body?: string;
          conversation_id?: string;
          created_at?: string;
          id?: string;
          image_path?: string | null;
          ref_id?: string | null;
          ref_image_url?: string | null;
          ref_kind?: string | null;
          ref_title?: string | null;
          sender_id?: string | null;
          sender_role?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * One switch per kind of notice. The switches are required when read but optional on insert,
       * so a row made from just a user_id is complete. A user without a row has no stored choice,
       * and the reader needs a fallback for that case.
       */
      notification_preferences: {
        Row: {
          booking_updates: boolean;
          marketing: boolean;
          messages: boolean;
          new_reels: boolean;
          rebook_reminders: boolean;
          reminders: boolean;
          review_requests: boolean;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          booking_updates?: boolean;
          marketing?: boolean;
          messages?: boolean;
          new_reels?: boolean;
          rebook_reminders?: boolean;
          reminders?: boolean;
          review_requests?: boolean;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          booking_updates?: boolean;
          marketing?: boolean;
          messages?: boolean;
          new_reels?: boolean;
          rebook_reminders?: boolean;
          reminders?: boolean;
          review_requests?: boolean;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * The notices shown inside the app; push_outbox holds their delivery to devices and can
       * point back here. read_at doubles as the read flag: null is unread. booking_id has no entry
       * under Relationships, so load the booking separately if its details are needed.
       */
      notifications: {
        Row: {
          body: string;
          booking_id: string | null;
          created_at: string;
          /**
           * NonNullable removes null from the top level of Json, so the payload itself is there on
           * every row. It does not reach inside: a property may still be null or missing, and the
           * payload may even be a string or an array, so narrow it before reading keys.
           */
          data: NonNullable<Json>;
          id: string;
          read_at: string | null;
          title: string;
          type: string;
          user_id: string;
        };
        Insert: {
          body: string;
          booking_id?: string | null;
          created_at?: string;
          data?: NonNullable<Json>;
          id?: string;
          read_at?: string | null;
          title: string;
          type: string;
          user_id: string;
        };
        Update: {
          body?: string;
          booking_id?: string | null;
          created_at?: string;
          data?: NonNullable<Json>;
          id?: string;
          read_at?: string | null;
          title?: string;
          type?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * One refund request against a payment, with its own progress. attempts and last_error
       * record the tries, and paystack_refund_id is null as long as no refund id from Paystack has
       * been stored. The amount and the reason are needed at creation, the rest has defaults or
       * may be null.
       */
      payment_refunds: {
        Row: {
          amount_cents: number;
          attempts: number;
          created_at: string;
          id: string;
          last_error: string | null;
          payment_id: string;
          paystack_refund_id: string | null;
          reason: string;
          status: string;
          updated_at: string;
        };
        Insert: {
          amount_cents: number;
          attempts?: number;
          created_at?: string;
          id?: string;
          last_error?: string | null;
          payment_id: string;
          paystack_refund_id?: string | null;
          reason: string;
          status?: string;
          updated_at?: string;
        };
        Update: {
          amount_cents?: number;
          attempts?: number;
          created_at?: string;
          id?: string;
          last_error?: string | null;
          payment_id?: string;
          paystack_refund_id?: string | null;
          reason?: string;
          status?: string;
          updated_at?: string;
        };
        /**
         * Many-to-one, so a payment may have several refunds. A payment of 30000 can be given back
         * as 10000 and later 5000; payments.refunded_cents holds a total on the payment itself, so
         * code need not treat one refund row as the whole story.
         */
        Relationships: [
          {
            foreignKeyName: 'payment_refunds_payment_id_fkey';
            columns: ['payment_id'];
            isOneToOne: false;
            referencedRelation: 'payments';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * An online payment for a booking or a shop order. Both links are nullable and the types do
       * not enforce that one is set. Insert requires the amount and the reference; the reference
       * is also what payment_settle takes, so it is the key that ties a Paystack transaction to
       * its row.
       */
      payments: {
        Row: {
          amount_cents: number;
          booking_id: string | null;
          channel: string | null;
          commission_cents: number;
          created_at: string;
          currency: string;
          failure_reason: string | null;
          /**
           * Distinct from reference and from paystack_transaction_id. payment_refunds links to
           * this id, while the settlement functions take the reference; both are strings, so the
           * compiler does not notice when they are swapped.
           */
          id: string;
          order_id: string | null;
          outcome: string | null;
          paid_at: string | null;
          payer_id: string | null;
          /**
           * Json already includes null, so the added null does not widen the type. An empty column
           * and a stored JSON null look the same to the reader. Its inner shape is unchecked and
           * has to be narrowed before use.
           */
          paystack_data: Json | null;
          paystack_transaction_id: string | null;
          receipt_number: string | null;
          reference: string;
          refunded_cents: number;
          save_card: boolean;
          status: string;
          subaccount_code: string | null;
          updated_at: string;
        };
        Insert: {
          amount_cents: number;
          booking_id?: string | null;
          channel?: string | null;
          commission_cents?: number;
          created_at?: string;
          currency?: string;
          failure_reason?: string | null;
          id?: string;
          order_id?: string | null;
          outcome?: string | null;
          paid_at?: string | null;
          payer_id?: string | null;
          paystack_data?: Json | null;
          paystack_transaction_id?: string | null;
          receipt_number?: string | null;
          reference: string;
          refunded_cents?: number;
          save_card?: boolean;
          status?: string;
          subaccount_code?: string | null;
          updated_at?: string;
        };
        Update: {
          amount_cents?: number;
          booking_id?: string | null;
          channel?: string | null;
          commission_cents?: number;
          created_at?: string;
          currency?: string;
          failure_reason?: string | null;
          id?: string;
          order_id?: string | null;
          outcome?: string | null;
          paid_at?: string | null;
          payer_id?: string | null;
          paystack_data?: Json | null;
          paystack_transaction_id?: string | null;
          receipt_number?: string | null;
          reference?: string;
          refunded_cents?: number;
          save_card?: boolean;
          status?: string;
          subaccount_code?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'payments_booking_id_fkey';
            columns: ['booking_id'];
            isOneToOne: false;
            referencedRelation: 'bookings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payments_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'shop_orders';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * The bank account that receives a salon's or a professional's money. Of the account number
       * just the last digits are kept, while subaccount_code is the handle used with the payment
       * service. Both owner links are nullable, so which of them is set tells whose account it is.
       */
      payout_accounts: {
        Row: {
          /**
           * Text and not a number, so that leading zeros survive: "0042" read as a number would be
           * shown as 42.
           */
          account_last4: string;
          account_name: string;
          bank_code: string;
          bank_name: string;
          business_name: string;
          id: string;
          professional_id: string | null;
          salon_id: string | null;
          subaccount_code: string;
          updated_at: string;
        };
        Insert: {
          account_last4: string;
          account_name: string;
          bank_code: string;
          bank_name: string;
          business_name: string;
          id?: string;
          professional_id?: string | null;
          salon_id?: string | null;
          subaccount_code: string;
          updated_at?: string;
        };
        Update: {
          account_last4?: string;
          account_name?: string;
          bank_code?: string;
          bank_name?: string;
          business_name?: string;
          id?: string;
          professional_id?: string | null;
          salon_id?: string | null;
          subaccount_code?: string;
          updated_at?: string;
        };
        /**
         * isOneToOne true means the linking column is unique: a salon has at most one payout
         * account, and so has a professional. Embedding payout_accounts from salons therefore
         * gives one object or null, not an array. Inserting a second account for the same owner
         * fails, so a change has to update the row.
         */
        Relationships: [
          {
            foreignKeyName: 'payout_accounts_professional_id_fkey';
            columns: ['professional_id'];
            isOneToOne: true;
            referencedRelation: 'professionals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payout_accounts_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: true;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A person's own profile, independent of a salon. Membership of a salon is a row in
       * specialists that points here, so one professional can appear in several salons. user_id is
       * nullable, which means a profile may exist that no account is tied to.
       */
      professionals: {
        Row: {
          avatar_url: string | null;
          bio: string | null;
          clients_count: number | null;
          cover_url: string | null;
          created_at: string;
          full_name: string;
          gender: string | null;
          id: string;
          /**
           * The professional has a switch of their own, and salons have one under the same name.
           * They are separate columns, so turning one off leaves the other as it was.
           */
          online_payments_enabled: boolean;
          phone: string | null;
          updated_at: string;
          user_id: string | null;
          years_experience: number | null;
        };
        Insert: {
          avatar_url?: string | null;
          bio?: string | null;
          clients_count?: number | null;
          cover_url?: string | null;
          created_at?: string;
          full_name: string;
          gender?: string | null;
          id?: string;
          online_payments_enabled?: boolean;
          phone?: string | null;
          updated_at?: string;
          user_id?: string | null;
          years_experience?: number | null;
        };
        Update: {
          avatar_url?: string | null;
          bio?: string | null;
          clients_count?: number | null;
          cover_url?: string | null;
          created_at?: string;
          full_name?: string;
          gender?: string | null;
          id?: string;
          online_payments_enabled?: boolean;
          phone?: string | null;
          updated_at?: string;
          user_id?: string | null;
          years_experience?: number | null;
        };
        Relationships: [];
      };
      /**
       * Account details of a user. Apart from the id and the two timestamps the columns are
       * nullable, so a profile can be nearly empty and a display name needs a fallback.
       */
      profiles: {
        Row: {
          avatar_url: string | null;
          birth_date: string | null;
          city_id: string | null;
          created_at: string;
          email: string | null;
          full_name: string | null;
          gender: string | null;
          id: string;
          location: string | null;
          phone: string | null;
          phone_country_code: string | null;
          updated_at: string;
        };
        Insert: {
          avatar_url?: string | null;
          birth_date?: string | null;
          city_id?: string | null;
          created_at?: string;
          email?: string | null;
          full_name?: string | null;
          gender?: string | null;
          /**
           * Required on insert, unlike the id of tables such as bookings or salons, where the
           * database supplies one. The caller has to know the id beforehand.
           */
          id: string;
          location?: string | null;
          phone?: string | null;
          phone_country_code?: string | null;
          updated_at?: string;
        };
        Update: {
          avatar_url?: string | null;
          birth_date?: string | null;
          city_id?: string | null;
          created_at?: string;
          email?: string | null;
          full_name?: string | null;
          gender?: string | null;
          id?: string;
          location?: string | null;
          phone?: string | null;
          phone_country_code?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profiles_city_id_fkey';
            columns: ['city_id'];
            isOneToOne: false;
            referencedRelation: 'cities';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A queue of push messages, one row per device token. A row carries its own title, body,
       * data, token and platform, so it can be sent without reading other tables.
       * claim_push_outbox hands rows to the sender and push_outbox_result takes the outcome back
       * by id. sent_at and dropped_at are separate, so a row with both null has been neither
       * delivered nor given up.
       */
      push_outbox: {
        Row: {
          attempts: number;
          body: string;
          created_at: string;
          data: NonNullable<Json>;
          dropped_at: string | null;
          /**
           * A number, whereas the ids of most tables here are strings. push_outbox_result
           * accordingly takes a number for p_id, so do not turn it into text on the way.
           */
          id: number;
          last_error: string | null;
          next_attempt_at: string;
          notification_id: string | null;
          platform: string;
          sent_at: string | null;
          title: string;
          token: string;
          user_id: string;
        };
        Insert: {
          attempts?: number;
          body: string;
          created_at?: string;
          data?: NonNullable<Json>;
          dropped_at?: string | null;
          /**
           * The type never with "?" leaves no value that may be given, which is how an identity
           * column that the database always generates is described. Giving an id is a compile
           * error here and would be refused by PostgreSQL as well.
           */
          id?: never;
          last_error?: string | null;
          next_attempt_at?: string;
          notification_id?: string | null;
          platform: string;
          sent_at?: string | null;
          title: string;
          token: string;
          user_id: string;
        };
        Update: {
          attempts?: number;
          body?: string;
          created_at?: string;
          data?: NonNullable<Json>;
          dropped_at?: string | null;
          id?: never;
          last_error?: string | null;
          next_attempt_at?: string;
          notification_id?: string | null;
          platform?: string;
          sent_at?: string | null;
          title?: string;
          token?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_outbox_notification_id_fkey';
            columns: ['notification_id'];
            isOneToOne: false;
            referencedRelation: 'notifications';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A like is just the pair of reel and user, with no id, so removing one means filtering on
       * both columns. Filtering on reel_id alone would match the likes of other users too. The
       * total shown with a reel is a column of its own, salon_reels.like_count.
       */
      reel_likes: {
        Row: {
          created_at: string;
          reel_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          reel_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          reel_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'reel_likes_reel_id_fkey';
            columns: ['reel_id'];
            isOneToOne: false;
            referencedRelation: 'salon_reels';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A per-reel summary of recent likes that repeats the reel's creation time, active flag and
       * salon. These copies have no default: created_at, is_active, reel_id and salon_id must be
       * supplied on insert. Whoever changes is_active on a reel has to keep in mind that this row
       * holds the flag as well.
       */
      reel_recent_likes: {
        Row: {
          created_at: string;
          is_active: boolean;
          last_day: string | null;
          /**
           * An array of numbers next to last_day, a nullable day. The list has no dates of its
           * own, so its counts can be placed in time only together with last_day, and updating one
           * without the other would shift their meaning.
           */
          likes_by_day: number[];
          reel_id: string;
          salon_id: string;
        };
        Insert: {
          created_at: string;
          is_active: boolean;
          last_day?: string | null;
          likes_by_day?: number[];
          reel_id: string;
          salon_id: string;
        };
        Update: {
          created_at?: string;
          is_active?: boolean;
          last_day?: string | null;
          likes_by_day?: number[];
          reel_id?: string;
          salon_id?: string;
        };
        /**
         * One-to-one, so a reel has at most one summary row and embedding gives a single object or
         * null. salon_id is a plain column here: to reach the salon, go through the reel.
         */
        Relationships: [
          {
            foreignKeyName: 'reel_recent_likes_reel_id_fkey';
            columns: ['reel_id'];
            isOneToOne: true;
            referencedRelation: 'salon_reels';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * The same pair of reel and user as in reel_likes, kept apart so that saving and liking do
       * not affect each other. salon_reels has a like_count but no matching column for saves.
       */
      reel_saves: {
        Row: {
          created_at: string;
          reel_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          reel_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          reel_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'reel_saves_reel_id_fkey';
            columns: ['reel_id'];
            isOneToOne: false;
            referencedRelation: 'salon_reels';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Pictures attached to a review. storage_path is a path in storage and not a web address, so
       * it has to be turned into a URL before an image view can load it. Order the pictures by
       * sort_order, since rows come back in no promised order without it.
       */
      review_photos: {
        Row: {
          id: string;
          review_id: string;
          sort_order: number;
          storage_path: string;
        };
        Insert: {
          id?: string;
          review_id: string;
          sort_order?: number;
          storage_path: string;
        };
        Update: {
          id?: string;
          review_id?: string;
          sort_order?: number;
          storage_path?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'review_photos_review_id_fkey';
            columns: ['review_id'];
            isOneToOne: false;
            referencedRelation: 'reviews';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A complaint about a review. The reporter, the review and a reason are required, while the
       * salon is nullable, so a list of reports by salon can miss rows unless it goes through the
       * review. Several reports on one review are possible as far as the link is concerned.
       */
      review_reports: {
        Row: {
          created_at: string;
          id: string;
          reason: string;
          reporter_user_id: string;
          review_id: string;
          salon_id: string | null;
        };
        Insert: {
          created_at?: string;
          id?: string;
          reason: string;
          reporter_user_id: string;
          review_id: string;
          salon_id?: string | null;
        };
        Update: {
          created_at?: string;
          id?: string;
          reason?: string;
          reporter_user_id?: string;
          review_id?: string;
          salon_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'review_reports_review_id_fkey';
            columns: ['review_id'];
            isOneToOne: false;
            referencedRelation: 'reviews';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'review_reports_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * The public answer to a review. The author's name is stored with it and required, while
       * author_user_id may be null, so the answer can still be signed when no account is linked.
       * author_kind tells in which role it was given.
       */
      review_responses: {
        Row: {
          author_kind: string;
          author_name: string;
          author_user_id: string | null;
          body: string;
          created_at: string;
          id: string;
          review_id: string;
          updated_at: string;
        };
        Insert: {
          author_kind?: string;
          author_name: string;
          author_user_id?: string | null;
          body: string;
          created_at?: string;
          id?: string;
          review_id: string;
          updated_at?: string;
        };
        Update: {
          author_kind?: string;
          author_name?: string;
          author_user_id?: string | null;
          body?: string;
          created_at?: string;
          id?: string;
          review_id?: string;
          updated_at?: string;
        };
        /**
         * One-to-one: a review has at most one answer. Editing an answer means updating the row,
         * because a second insert for the same review is refused. Embedding from reviews yields an
         * object or null.
         */
        Relationships: [
          {
            foreignKeyName: 'review_responses_review_id_fkey';
            columns: ['review_id'];
            isOneToOne: true;
            referencedRelation: 'reviews';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A customer's rating of a visit. The author's name is kept in the row and does not depend
       * on customer_id, which may be null. The specialist is nullable too, so a review can count
       * for the salon without counting for a person.
       */
      reviews: {
        Row: {
          author_avatar_url: string | null;
          author_name: string;
          booking_id: string;
          comment: string | null;
          created_at: string;
          customer_id: string | null;
          /**
           * Nullable, so there may be no deadline recorded. Check for null before comparing with
           * the current time, and treat the check in the app as a convenience: the row may pass
           * its deadline between drawing a button and pressing it.
           */
          editable_until: string | null;
          highlights: string[];
          id: string;
          is_published: boolean;
          rating: number;
          salon_id: string;
          specialist_id: string | null;
          updated_at: string;
        };
        Insert: {
          author_avatar_url?: string | null;
          author_name: string;
          booking_id: string;
          comment?: string | null;
          created_at?: string;
          customer_id?: string | null;
          editable_until?: string | null;
          highlights?: string[];
          id?: string;
          is_published?: boolean;
          rating: number;
          salon_id: string;
          specialist_id?: string | null;
          updated_at?: string;
        };
        Update: {
          author_avatar_url?: string | null;
          author_name?: string;
          booking_id?: string;
          comment?: string | null;
          created_at?: string;
          customer_id?: string | null;
          editable_until?: string | null;
          highlights?: string[];
          id?: string;
          is_published?: boolean;
          rating?: number;
          salon_id?: string;
          specialist_id?: string | null;
          updated_at?: string;
        };
        /**
         * The booking link is one-to-one and booking_id is required, so a review needs a booking
         * and a booking gets at most one review. The salon and specialist links are many-to-one,
         * which makes their reviews arrays when embedded.
         */
        Relationships: [
          {
            foreignKeyName: 'reviews_booking_id_fkey';
            columns: ['booking_id'];
            isOneToOne: true;
            referencedRelation: 'bookings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reviews_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reviews_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A span of days on which a salon is shut. Both bounds are required, so a closure without an
       * end cannot be stored, and a closure of one day still needs both values. The reason may be
       * null and should not be relied on for display.
       */
      salon_closures: {
        Row: {
          ends_on: string;
          id: string;
          reason: string | null;
          salon_id: string;
          starts_on: string;
        };
        Insert: {
          ends_on: string;
          id?: string;
          reason?: string | null;
          salon_id: string;
          starts_on: string;
        };
        Update: {
          ends_on?: string;
          id?: string;
          reason?: string | null;
          salon_id?: string;
          starts_on?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'salon_closures_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A picture in a salon's gallery, optionally tied to a service and to a specialist. Bookings
       * refer to these rows through look_image_id, so deleting a picture touches more than the
       * gallery. Unlike review_photos, the row holds an address and not a storage path.
       */
      salon_gallery_images: {
        Row: {
          caption: string | null;
          category: string | null;
          created_at: string;
          id: string;
          image_url: string;
          salon_id: string;
          salon_service_id: string | null;
          sort_order: number;
          specialist_id: string | null;
          title: string | null;
        };
        Insert: {
          caption?: string | null;
          category?: string | null;
          created_at?: string;
          id?: string;
          image_url: string;
          salon_id: string;
          salon_service_id?: string | null;
          sort_order?: number;
          specialist_id?: string | null;
          title?: string | null;
        };
        Update: {
          caption?: string | null;
          category?: string | null;
          created_at?: string;
          id?: string;
          image_url?: string;
          salon_id?: string;
          salon_service_id?: string | null;
          sort_order?: number;
          specialist_id?: string | null;
          title?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'salon_gallery_images_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'salon_gallery_images_salon_service_id_fkey';
            columns: ['salon_service_id'];
            isOneToOne: false;
            referencedRelation: 'salon_services';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'salon_gallery_images_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Opening times for one weekday of a salon. The times are nullable and is_closed is a flag
       * of its own, so read the flag first and still allow for a missing time on a day that is not
       * marked closed. A weekday with no row at all is a third case.
       */
      salon_opening_hours: {
        Row: {
          closes_at: string | null;
          id: string;
          is_closed: boolean;
          opens_at: string | null;
          salon_id: string;
          /**
           * A plain number whose first day is not expressed by the type. JavaScript's getDay
           * counts from 0 for Sunday, while ISO weekdays run from 1 for Monday to 7 for Sunday, so
           * check the database's convention before mapping a Date onto it.
           */
          weekday: number;
        };
        Insert: {
          closes_at?: string | null;
          id?: string;
          is_closed?: boolean;
          opens_at?: string | null;
          salon_id: string;
          weekday: number;
        };
        Update: {
          closes_at?: string | null;
          id?: string;
          is_closed?: boolean;
          opens_at?: string | null;
          salon_id?: string;
          weekday?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'salon_opening_hours_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A bundle sold at one price. Its duration may be left out on insert, whereas a
       * salon_services row must give one. No column here lists the services in the bundle, so
       * price and duration are those of the package itself and not a sum computed from parts.
       */
      salon_packages: {
        Row: {
          category: string | null;
          created_at: string;
          description: string | null;
          duration_minutes: number;
          id: string;
          image_url: string | null;
          is_active: boolean;
          name: string;
          price_cents: number;
          salon_id: string;
          sort_order: number;
        };
        Insert: {
          category?: string | null;
          created_at?: string;
          description?: string | null;
          duration_minutes?: number;
          id?: string;
          image_url?: string | null;
          is_active?: boolean;
          name: string;
          price_cents: number;
          salon_id: string;
          sort_order?: number;
        };
        Update: {
          category?: string | null;
          created_at?: string;
          description?: string | null;
          duration_minutes?: number;
          id?: string;
          image_url?: string | null;
          is_active?: boolean;
          name?: string;
          price_cents?: number;
          salon_id?: string;
          sort_order?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'salon_packages_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A short video of a salon. Both a storage path and an address are kept for the video and
       * the poster: the address is for playing and showing, the path for handling the stored file.
       * Insert requires both video columns, while the poster may be missing and needs a
       * placeholder.
       */
      salon_reels: {
        Row: {
          caption: string;
          created_at: string;
          duration_s: number | null;
          id: string;
          is_active: boolean;
          /**
           * A stored total beside the single likes in reel_likes. Writing it from the app could
           * overwrite likes that arrived in the meantime: two clients that both read 10 and write
           * 11 lose one.
           */
          like_count: number;
          poster_path: string | null;
          poster_url: string | null;
          salon_id: string;
          salon_service_id: string | null;
          specialist_id: string | null;
          video_path: string;
          video_url: string;
        };
        Insert: {
          caption?: string;
          created_at?: string;
          duration_s?: number | null;
          id?: string;
          is_active?: boolean;
          like_count?: number;
          poster_path?: string | null;
          poster_url?: string | null;
          salon_id: string;
          salon_service_id?: string | null;
          specialist_id?: string | null;
          video_path: string;
          video_url: string;
        };
        Update: {
          caption?: string;
          created_at?: string;
          duration_s?: number | null;
          id?: string;
          is_active?: boolean;
          like_count?: number;
          poster_path?: string | null;
          poster_url?: string | null;
          salon_id?: string;
          salon_service_id?: string | null;
          specialist_id?: string | null;
          video_path?: string;
          video_url?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'salon_reels_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'salon_reels_salon_service_id_fkey';
            columns: ['salon_service_id'];
            isOneToOne: false;
            referencedRelation: 'salon_services';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'salon_reels_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A service that can be booked by itself. Name, price, duration and salon are required on
       * insert. Lines in booking_services repeat the name, price and duration, so an edit here
       * affects what is offered next and not the figures of bookings already made.
       */
      salon_services: {
        Row: {
          audience: string;
          /**
           * Text and nullable, with no foreign key to service_categories. The two meet by name at
           * most, so renaming a category leaves the text stored here as it was, and a service may
           * have no category at all.
           */
          category: string | null;
          created_at: string;
          description: string | null;
          duration_minutes: number;
          id: string;
          image_url: string | null;
          is_active: boolean;
          is_featured: boolean;
          name: string;
          price_cents: number;
          salon_id: string;
          sort_order: number;
        };
        Insert: {
          audience?: string;
          category?: string | null;
          created_at?: string;
          description?: string | null;
          duration_minutes: number;
          id?: string;
          image_url?: string | null;
          is_active?: boolean;
          is_featured?: boolean;
          name: string;
          price_cents: number;
          salon_id: string;
          sort_order?: number;
        };
        Update: {
          audience?: string;
          category?: string | null;
          created_at?: string;
          description?: string | null;
          duration_minutes?: number;
          id?: string;
          image_url?: string | null;
          is_active?: boolean;
          is_featured?: boolean;
          name?: string;
          price_cents?: number;
          salon_id?: string;
          sort_order?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'salon_services_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A business with its address, booking rules, payment settings, rating and verification
       * state. Insert needs just a name, so a new salon can lack a city, coordinates, pictures and
       * an owner; code that places salons on a map must skip those whose latitude or longitude is
       * null. specialists, services, hours, products and bookings point here.
       */
      salons: {
        Row: {
          /**
           * Separate from online_payments_enabled further down, as auto_confirm is separate from
           * requires_booking_approval. The types do not tie the members of either pair together,
           * so do not derive one flag from the other or write just one and expect the other to
           * follow.
           */
          accepts_online_payment: boolean;
          address: string | null;
          auto_confirm: boolean;
          cancellation_fee_percent: number;
          /**
           * The city as text, next to city_id, the link to cities. Both are nullable on their own,
           * so one can be present without the other: use city_id for filtering and joins and the
           * text for display.
           */
          city: string | null;
          city_id: string | null;
          cover_url: string | null;
          created_at: string;
          description: string | null;
          email: string | null;
          facebook_url: string | null;
          id: string;
          image_url: string | null;
          instagram_url: string | null;
          is_active: boolean;
          latitude: number | null;
          longitude: number | null;
          max_advance_days: number;
          min_notice_minutes: number;
          name: string;
          online_payments_enabled: boolean;
          owner_id: string | null;
          paystack_subaccount_code: string | null;
          phone: string | null;
          /**
           * Rating and review_count are not nullable, so a salon without reviews still has numbers
           * in both. Look at review_count before showing the rating, since a rating of 0 with no
           * reviews is not a bad score. refresh_review_aggregates is the function declared for
           * aggregates of this kind.
           */
          rating: number;
          requires_booking_approval: boolean;
          review_count: number;
          salon_type: string | null;
          tags: string[];
          tiktok_url: string | null;
          updated_at: string;
          verification_note: string | null;
          verification_status: string;
          verification_submitted_at: string | null;
          website_url: string | null;
        };
        Insert: {
          accepts_online_payment?: boolean;
          address?: string | null;
          auto_confirm?: boolean;
          cancellation_fee_percent?: number;
          city?: string | null;
          city_id?: string | null;
          cover_url?: string | null;
          created_at?: string;
          description?: string | null;
          email?: string | null;
          facebook_url?: string | null;
          id?: string;
          image_url?: string | null;
          instagram_url?: string | null;
          is_active?: boolean;
          latitude?: number | null;
          longitude?: number | null;
          max_advance_days?: number;
          min_notice_minutes?: number;
          name: string;
          online_payments_enabled?: boolean;
          owner_id?: string | null;
          paystack_subaccount_code?: string | null;
          phone?: string | null;
          rating?: number;
          requires_booking_approval?: boolean;
          review_count?: number;
          salon_type?: string | null;
          tags?: string[];
          tiktok_url?: string | null;
          updated_at?: string;
          verification_note?: string | null;
          verification_status?: string;
          verification_submitted_at?: string | null;
          website_url?: string | null;
        };
        Update: {
          accepts_online_payment?: boolean;
          address?: string | null;
          auto_confirm?: boolean;
          cancellation_fee_percent?: number;
          city?: string | null;
          city_id?: string | null;
          cover_url?: string | null;
          created_at?: string;
          description?: string | null;
          email?: string | null;
          facebook_url?: string | null;
          id?: string;
          image_url?: string | null;
          instagram_url?: string | null;
          is_active?: boolean;
          latitude?: number | null;
          longitude?: number | null;
          max_advance_days?: number;
          min_notice_minutes?: number;
          name?: string;
          online_payments_enabled?: boolean;
          owner_id?: string | null;
          paystack_subaccount_code?: string | null;
          phone?: string | null;
          rating?: number;
          requires_booking_approval?: boolean;
          review_count?: number;
          salon_type?: string | null;
          tags?: string[];
          tiktok_url?: string | null;
          updated_at?: string;
          verification_note?: string | null;
          verification_status?: string;
          verification_submitted_at?: string | null;
          website_url?: string | null;
        };
        /**
         * The city is the one link that can be followed from a salon. owner_id has no entry, so
         * the owner's profile takes a separate query.
         */
        Relationships: [
          {
            foreignKeyName: 'salons_city_id_fkey';
            columns: ['city_id'];
            isOneToOne: false;
            referencedRelation: 'cities';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A card kept for later payments. authorization_code is the value Paystack charges the card
       * with, while brand, bank, last4 and the expiry are what a person recognises it by. Ask for
       * the display columns by name, so that the code does not travel into screens or logs that
       * have no use for it.
       */
      saved_cards: {
        Row: {
          authorization_code: string;
          bank: string | null;
          brand: string;
          created_at: string;
          exp_month: number;
          exp_year: number;
          id: string;
          /**
           * Text for the same reason as an account number: a card ending in 0071 must not become
           * 71.
           */
          last4: string;
          signature: string;
          user_id: string;
        };
        Insert: {
          authorization_code: string;
          bank?: string | null;
          brand?: string;
          created_at?: string;
          exp_month?: number;
          exp_year?: number;
          id?: string;
          last4?: string;
          signature: string;
          user_id: string;
        };
        Update: {
          authorization_code?: string;
          bank?: string | null;
          brand?: string;
          created_at?: string;
          exp_month?: number;
          exp_year?: number;
          id?: string;
          last4?: string;
          signature?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * A customer's bookmark on a professional. It points at professionals and not at
       * specialists, so the bookmark stays on the person when a salon membership changes. To
       * remove one, use its id or the pair of customer and professional.
       */
      saved_professionals: {
        Row: {
          created_at: string;
          customer_id: string;
          id: string;
          professional_id: string;
        };
        Insert: {
          created_at?: string;
          customer_id: string;
          id?: string;
          professional_id: string;
        };
        Update: {
          created_at?: string;
          customer_id?: string;
          id?: string;
          professional_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'saved_professionals_professional_id_fkey';
            columns: ['professional_id'];
            isOneToOne: false;
            referencedRelation: 'professionals';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * The counterpart for salons, kept in a table of its own, so a list of everything a customer
       * has saved takes two queries. Like following, saving is a separate relation: neither table
       * refers to the other.
       */
      saved_salons: {
        Row: {
          created_at: string;
          customer_id: string;
          id: string;
          salon_id: string;
        };
        Insert: {
          created_at?: string;
          customer_id: string;
          id?: string;
          salon_id: string;
        };
        Update: {
          created_at?: string;
          customer_id?: string;
          id?: string;
          salon_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'saved_salons_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Names, icons and order of the categories. The icon may be null and needs a fallback.
       * Nothing in this description links here by id, so deleting a row is not held back by a
       * foreign key listed in these tables.
       */
      service_categories: {
        Row: {
          created_at: string;
          icon: string | null;
          id: string;
          name: string;
          sort_order: number;
        };
        Insert: {
          created_at?: string;
          icon?: string | null;
          id?: string;
          name: string;
          sort_order?: number;
        };
        Update: {
          created_at?: string;
          icon?: string | null;
          id?: string;
          name?: string;
          sort_order?: number;
        };
        Relationships: [];
      };
      /**
       * A line of a shop order. Name, picture and unit price are stored with the line and
       * product_id may be null, so an old order can be shown after a product has changed or gone.
       * The line has no total: three pieces at 4500 come to 13500 and are worked out from quantity
       * and unit_price_cents.
       */
      shop_order_items: {
        Row: {
          id: string;
          image_url: string | null;
          name: string;
          order_id: string;
          position: number;
          product_id: string | null;
          quantity: number;
          unit_price_cents: number;
        };
        Insert: {
          id?: string;
          image_url?: string | null;
          name: string;
          order_id: string;
          position?: number;
          product_id?: string | null;
          quantity: number;
          unit_price_cents: number;
        };
        Update: {
          id?: string;
          image_url?: string | null;
          name?: string;
          order_id?: string;
          position?: number;
          product_id?: string | null;
          quantity?: number;
          unit_price_cents?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'shop_order_items_order_id_fkey';
            columns: ['order_id'];
            isOneToOne: false;
            referencedRelation: 'shop_orders';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'shop_order_items_product_id_fkey';
            columns: ['product_id'];
            isOneToOne: false;
            referencedRelation: 'shop_products';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * An order of products from one salon, with a timestamp for each of several stages: paid,
       * ready, collected, cancelled. Those times are nullable and independent of status in the
       * types, so use status to decide and the times to show when. Insert requires an order number
       * and the salon.
       */
      shop_orders: {
        Row: {
          cancelled_at: string | null;
          cancelled_by: string | null;
          collected_at: string | null;
          created_at: string;
          currency: string;
          customer_id: string | null;
          customer_name: string | null;
          customer_phone: string | null;
          discount_cents: number;
          discount_code: string | null;
          hold_expires_at: string | null;
          id: string;
          notes: string | null;
          order_number: string;
          paid_at: string | null;
          paid_online: boolean;
          payment_method: string;
          ready_at: string | null;
          /**
           * Nullable, and matched by the optional p_request_id of create_shop_order. It is a
           * different identifier from id and order_number, so do not look an order up by the wrong
           * one: all three are text and the compiler sees no difference.
           */
          request_id: string | null;
          salon_id: string;
          status: string;
          /**
           * There is a total and a discount but no subtotal column, unlike bookings. The value of
           * the goods before the discount has to come from the order's lines.
           */
          total_cents: number;
        };
        Insert: {
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          collected_at?: string | null;
          created_at?: string;
          currency?: string;
          customer_id?: string | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          discount_cents?: number;
          discount_code?: string | null;
          hold_expires_at?: string | null;
          id?: string;
          notes?: string | null;
          order_number: string;
          paid_at?: string | null;
          paid_online?: boolean;
          payment_method?: string;
          ready_at?: string | null;
          request_id?: string | null;
          salon_id: string;
          status?: string;
          total_cents?: number;
        };
        Update: {
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          collected_at?: string | null;
          created_at?: string;
          currency?: string;
          customer_id?: string | null;
          customer_name?: string | null;
          customer_phone?: string | null;
          discount_cents?: number;
          discount_code?: string | null;
          hold_expires_at?: string | null;
          id?: string;
          notes?: string | null;
          order_number?: string;
          paid_at?: string | null;
          paid_online?: boolean;
          payment_method?: string;
          ready_at?: string | null;
          request_id?: string | null;
          salon_id?: string;
          status?: string;
          total_cents?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'shop_orders_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * An article a salon sells. It can have several pictures in image_urls, whereas an order
       * line keeps one image_url. The array is never null but may be empty, so the first picture
       * has to be read with a fallback.
       */
      shop_products: {
        Row: {
          brand: string | null;
          category: string | null;
          created_at: string;
          currency: string;
          description: string | null;
          id: string;
          image_urls: string[];
          is_active: boolean;
          name: string;
          price_cents: number;
          salon_id: string;
          sort_order: number;
          /**
           * A count that may change between loading a product and ordering it. Use it to limit a
           * quantity picker, but expect create_shop_order to have the last word, since another
           * customer may have taken the last piece in between.
           */
          stock: number;
          updated_at: string;
        };
        Insert: {
          brand?: string | null;
          category?: string | null;
          created_at?: string;
          currency?: string;
          description?: string | null;
          id?: string;
          image_urls?: string[];
          is_active?: boolean;
          name: string;
          price_cents: number;
          salon_id: string;
          sort_order?: number;
          stock?: number;
          updated_at?: string;
        };
        Update: {
          brand?: string | null;
          category?: string | null;
          created_at?: string;
          currency?: string;
          description?: string | null;
          id?: string;
          image_urls?: string[];
          is_active?: boolean;
          name?: string;
          price_cents?: number;
          salon_id?: string;
          sort_order?: number;
          stock?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'shop_products_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Joins specialists to the services they perform. A row is nothing but the pair, and both
       * halves are required. set_specialist_services takes a specialist and an array of service
       * ids, which fits this table better than single inserts and deletes, as the change then goes
       * in one call.
       */
      specialist_services: {
        Row: {
          salon_service_id: string;
          specialist_id: string;
        };
        Insert: {
          salon_service_id: string;
          specialist_id: string;
        };
        Update: {
          salon_service_id?: string;
          specialist_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'specialist_services_salon_service_id_fkey';
            columns: ['salon_service_id'];
            isOneToOne: false;
            referencedRelation: 'salon_services';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'specialist_services_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A period in which a specialist is away. Unlike the weekly hours, both ends are required,
       * and an absence without an end cannot be expressed. Two spans overlap when each starts
       * before the other ends: 10:00 to 12:00 and 11:00 to 13:00 do, 10:00 to 12:00 and 12:00 to
       * 13:00 do not.
       */
      specialist_time_off: {
        Row: {
          created_by: string | null;
          ends_at: string;
          id: string;
          reason: string | null;
          specialist_id: string;
          starts_at: string;
        };
        Insert: {
          created_by?: string | null;
          ends_at: string;
          id?: string;
          reason?: string | null;
          specialist_id: string;
          starts_at: string;
        };
        Update: {
          created_by?: string | null;
          ends_at?: string;
          id?: string;
          reason?: string | null;
          specialist_id?: string;
          starts_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'specialist_time_off_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * The weekly pattern of one specialist, one weekday per row. Here starts_at and ends_at may
       * be null and belong to a weekday, while the columns of the same name in bookings and in
       * specialist_time_off are required. Check is_off before using the times.
       */
      specialist_working_hours: {
        Row: {
          ends_at: string | null;
          id: string;
          is_off: boolean;
          specialist_id: string;
          starts_at: string | null;
          weekday: number;
        };
        Insert: {
          ends_at?: string | null;
          id?: string;
          is_off?: boolean;
          specialist_id: string;
          starts_at?: string | null;
          weekday: number;
        };
        Update: {
          ends_at?: string | null;
          id?: string;
          is_off?: boolean;
          specialist_id?: string;
          starts_at?: string | null;
          weekday?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'specialist_working_hours_specialist_id_fkey';
            columns: ['specialist_id'];
            isOneToOne: false;
            referencedRelation: 'specialists';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A person's place in a salon's team. Bookings, reviews, hours and services refer to this
       * id, not to the professional's. Only the name is required on insert, so a member may lack
       * an account, a linked professional or even a salon. The row also keeps the invitation,
       * which lets someone be listed before joining.
       */
      specialists: {
        Row: {
          avatar_url: string | null;
          bio: string | null;
          clients_count: number | null;
          cover_url: string | null;
          created_at: string;
          ended_at: string | null;
          full_name: string;
          gender: string | null;
          /**
           * Easily confused with professional_id and user_id, which are strings as well. Functions
           * with p_specialist_id take this value; the same person has a different one in each
           * salon, since each membership is its own row.
           */
          id: string;
          invite_email: string | null;
          invite_phone: string | null;
          invited_at: string | null;
          invited_by: string | null;
          is_active: boolean;
          is_manager: boolean;
          phone: string | null;
          professional_id: string | null;
          rating: number;
          review_count: number;
          role_title: string | null;
          salon_id: string | null;
          started_at: string | null;
          /**
           * Text beside the boolean is_active and the nullable ended_at. The types do not keep the
           * three in step, so a query for the current team should state which of them it depends
           * on and not assume that one implies another.
           */
          status: string;
          user_id: string | null;
          years_experience: number | null;
        };
        Insert: {
          avatar_url?: string | null;
          bio?: string | null;
          clients_count?: number | null;
          cover_url?: string | null;
          created_at?: string;
          ended_at?: string | null;
          full_name: string;
          gender?: string | null;
          id?: string;
          invite_email?: string | null;
          invite_phone?: string | null;
          invited_at?: string | null;
          invited_by?: string | null;
          is_active?: boolean;
          is_manager?: boolean;
          phone?: string | null;
          professional_id?: string | null;
          rating?: number;
          review_count?: number;
          role_title?: string | null;
          salon_id?: string | null;
          started_at?: string | null;
          status?: string;
          user_id?: string | null;
          years_experience?: number | null;
        };
        Update: {
          avatar_url?: string | null;
          bio?: string | null;
          clients_count?: number | null;
          cover_url?: string | null;
          created_at?: string;
          ended_at?: string | null;
          full_name?: string;
          gender?: string | null;
          id?: string;
          invite_email?: string | null;
          invite_phone?: string | null;
          invited_at?: string | null;
          invited_by?: string | null;
          is_active?: boolean;
          is_manager?: boolean;
          phone?: string | null;
          professional_id?: string | null;
          rating?: number;
          review_count?: number;
          role_title?: string | null;
          salon_id?: string | null;
          started_at?: string | null;
          status?: string;
          user_id?: string | null;
          years_experience?: number | null;
        };
        /**
         * Both links are many-to-one: a salon has many members, and a professional can have many
         * memberships. Embedding specialists from professionals therefore gives an array, and
         * picking its first element is arbitrary unless the query sorts it.
         */
        Relationships: [
          {
            foreignKeyName: 'specialists_professional_id_fkey';
            columns: ['professional_id'];
            isOneToOne: false;
            referencedRelation: 'professionals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'specialists_salon_id_fkey';
            columns: ['salon_id'];
            isOneToOne: false;
            referencedRelation: 'salons';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    /**
     * A mapped type over never has no keys, so this section is empty. Combined with Tables further
     * down it adds no names, which is why Tables accepts the same names as TablesInsert for now. A
     * view added here would be accepted by Tables alone.
     */
    Views: {
      [_ in never]: never;
    };
    /**
     * Functions called through rpc, with arguments passed by name. A "?" marks a parameter with a
     * default in SQL; leave it out to get that default, as an undefined key is not sent. A result
     * of undefined means nothing comes back, so failure shows just in the response's error. A
     * result in the form of an array can be empty, even when it is about one id.
     */
    Functions: {
      agenda_entry: {
        Args: { p_booking_id: string };
        /**
         * The same columns as in the result of business_agenda, so one row type and one mapper
         * serve both the list and the reload of a single entry. PostgreSQL does not record whether
         * a function's result column can be null, so the missing null here is no promise:
         * customer_email and notes are nullable in bookings.
         */
        Returns: {
          booking_id: string;
          currency: string;
          customer_email: string;
          customer_name: string;
          customer_phone: string;
          ends_at: string;
          first_visit: boolean;
          notes: string;
          paid_online: boolean;
          payment_method: string;
          salon_id: string;
          salon_name: string;
          service_code: string;
          /**
           * One text for all the services of a booking, not an array. Where single services with
           * prices are needed, use salon_booking_services.
           */
          service_names: string;
          specialist_id: string;
          specialist_name: string;
          starts_at: string;
          status: string;
          total_cents: number;
        }[];
      };
      /**
       * Names the day explicitly. Pass the day that ai_preview_take returned and not today's date:
       * a preview begun shortly before midnight and undone after it would otherwise be credited to
       * the wrong day.
       */
      ai_preview_give_back: {
        Args: { p_day: string; p_user_id: string };
        Returns: undefined;
      };
      /**
       * The limit comes from the caller with each call and is not stored in ai_preview_usage. The
       * answer is an array of rows, so an empty one has to be handled before reading used or day.
       */
      ai_preview_take: {
        Args: { p_limit: number; p_user_id: string };
        Returns: {
          day: string;
          used: number;
        }[];
      };
      /**
       * Has the same argument and result as cancellation_quote, so the compiler accepts either in
       * place of the other. Both give the fee as an amount and as a percentage; show fee_cents as
       * what is charged and do not compute it again in the app, where rounding could differ.
       */
      booking_cancellation_terms: {
        Args: { p_booking_id: string };
        Returns: {
          fee_cents: number;
          fee_percent: number;
          free_until: string;
          is_late: boolean;
        }[];
      };
      /**
       * Gives just the amount for a customer, a salon and a subtotal. discount_price takes nearly
       * the same arguments plus a target, and also returns the code and its id, which a redemption
       * row needs.
       */
      booking_discount_cents: {
        Args: {
          p_code: string;
          p_customer_id: string;
          p_salon_id: string;
          p_subtotal_cents: number;
        };
        Returns: number;
      };
      booking_event_notify: {
        Args: { p_booking_id: string; p_event: string };
        Returns: undefined;
      };
      /**
       * Returns pairs of specialist and start time, so the same start can occur once for each free
       * person. None of the arguments has a default; p_ignore_booking_id leaves room for a booking
       * being moved, which would otherwise stand in the way of its own new time.
       * get_available_slots returns bare times instead.
       */
      booking_free_starts: {
        Args: {
          p_date: string;
          p_duration_minutes: number;
          p_ignore_booking_id: string;
          p_salon_id: string;
          p_specialist_id: string;
        };
        Returns: {
          specialist_id: string;
          starts_at: string;
        }[];
      };
      /**
       * Works on one salon and reports nothing. Its counterpart for the shop,
       * shop_release_lapsed_orders, takes no salon and returns a number, so the two are not
       * interchangeable in a clean-up job.
       */
      booking_release_lapsed_holds: {
        Args: { p_salon_id: string };
        Returns: undefined;
      };
      /**
       * p_salon_id may be left out, and the result names the salon in each row, so entries of
       * different salons can be told apart in one list. The period is required. Key list items by
       * booking_id, since start times can coincide.
       */
      business_agenda: {
        Args: { p_from: string; p_salon_id?: string; p_to: string };
        Returns: {
          booking_id: string;
          currency: string;
          customer_email: string;
          customer_name: string;
          customer_phone: string;
          ends_at: string;
          first_visit: boolean;
          notes: string;
          paid_online: boolean;
          payment_method: string;
          salon_id: string;
          salon_name: string;
          service_code: string;
          service_names: string;
          specialist_id: string;
          specialist_name: string;
          starts_at: string;
          status: string;
          total_cents: number;
        }[];
      };
      /**
       * Figures per day and not single bookings. pro_booking_days returns the same four columns
       * without taking a salon, so a calendar can use one shape for both. Do not count on a row
       * for a day without bookings: fill gaps with zero when drawing.
       */
      business_booking_days: {
        Args: { p_from: string; p_salon_id: string; p_to: string };
        Returns: {
          bookings: number;
          day: string;
          made_today: number;
          total_cents: number;
        }[];
      };
      can_edit_specialist_schedule: {
        Args: { p_specialist_id: string };
        Returns: boolean;
      };
      cancel_booking: { Args: { p_booking_id: string }; Returns: undefined };
      /**
       * Returns JSON, while cancel_booking returns nothing. After cancelling an order the caller
       * can read the answer; after cancelling a booking it has to load the booking again to see
       * the new status and fee.
       */
      cancel_shop_order: { Args: { p_order_id: string }; Returns: Json };
      cancellation_quote: {
        Args: { p_booking_id: string };
        Returns: {
          fee_cents: number;
          fee_percent: number;
          free_until: string;
          is_late: boolean;
        }[];
      };
      chat_message_notify: {
        Args: { p_message_id: string };
        Returns: undefined;
      };
      chat_object_conversation: { Args: { p_name: string }; Returns: string };
      /**
       * A page of products as JSON, so the items have to be parsed and checked in the app. Page by
       * offset: with a limit of 20 the third page starts at 40. Products added or removed between
       * two calls shift the pages, so drop repeated ids when appending.
       */
      city_shop_products: {
        Args: {
          p_category?: string;
          p_city_id?: string;
          p_limit?: number;
          p_offset?: number;
          p_query?: string;
        };
        Returns: Json;
      };
      /**
       * Hands out queue rows with what a sender needs: token, platform, text and the attempts so
       * far. Keep the id with each message, since push_outbox_result needs it for the outcome. A
       * row whose outcome is not reported leaves the queue without knowledge of whether it was
       * sent.
       */
      claim_push_outbox: {
        Args: { p_limit?: number };
        Returns: {
          attempts: number;
          body: string;
          data: Json;
          id: number;
          platform: string;
          title: string;
          token: string;
        }[];
      };
      /**
       * Only the salon and the start are required. Services and package are both optional, so the
       * compiler lets a call through that names neither; check that before calling. No price,
       * duration or end is passed, so amounts shown beforehand are an estimate until the booking
       * is read back by the returned text.
       */
      create_booking: {
        Args: {
          p_customer_name?: string;
          p_customer_phone?: string;
          p_discount_code?: string;
          p_look_image_id?: string;
          p_notes?: string;
          p_package_id?: string;
          /**
           * Optional, like p_via_pro. Leaving it out is not the same as choosing a method on
           * purpose, so pass it explicitly wherever the user had a choice.
           */
          p_pay_online?: boolean;
          p_salon_id: string;
          p_service_ids?: string[];
          p_specialist_id?: string;
          p_starts_at: string;
          p_via_pro?: boolean;
        };
        Returns: string;
      };
      create_my_professional_profile: {
        Args: {
          p_bio?: string;
          p_full_name: string;
          p_gender?: string;
          p_years_experience?: number;
        };
        Returns: string;
      };
      /**
       * City and salon type are required here although both are nullable in salons. A form that
       * uses this function must therefore ask for them, while salons that came about in other ways
       * may still lack them.
       */
      create_my_salon: {
        Args: {
          p_address?: string;
          p_city_id: string;
          p_name: string;
          p_phone?: string;
          p_salon_type: string;
        };
        Returns: string;
      };
      /**
       * Takes storage paths but no addresses, so the files are uploaded first and their paths
       * passed on. The poster path is required here, although salon_reels allows a reel without
       * one. If the call fails after the upload, the files are still in storage and the app should
       * remove them or try again with the same paths.
       */
      create_salon_reel: {
        Args: {
          p_caption: string;
          p_duration_s?: number;
          p_poster_path: string;
          p_salon_id: string;
          p_service_id?: string;
          p_specialist_id?: string;
          p_video_path: string;
        };
        Returns: string;
      };
      /**
       * The items go in as JSON and are even optional, so neither their shape nor an empty basket
       * is caught by the compiler. Prices are not among the named arguments. Reuse the same
       * p_request_id when repeating a call whose answer was lost, and take a new one for a new
       * order.
       */
      create_shop_order: {
        Args: {
          p_customer_name?: string;
          p_customer_phone?: string;
          p_discount_code?: string;
          p_items?: Json;
          p_notes?: string;
          p_pay_online?: boolean;
          p_request_id?: string;
          p_salon_id: string;
        };
        Returns: Json;
      };
      /**
       * Three starts share one end: the previous period, the current period and a longer run of
       * months. The names do not protect against mixing them up, because all are strings; the
       * previous start should lie before the current one, or the comparison has nothing to
       * compare.
       */
      dashboard_figures: {
        Args: {
          p_current_from: string;
          p_months_from: string;
          p_previous_from: string;
          p_salon_id: string;
          p_to: string;
        };
        Returns: Json;
      };
      /**
       * Takes the user's id as an argument, unlike the functions beginning with my_, which take
       * none and so have to find the user from the session. Nothing is returned, so treat a
       * missing error as the sign of success.
       */
      delete_account_data: { Args: { p_user_id: string }; Returns: undefined };
      delete_review_reply: { Args: { p_review_id: string }; Returns: undefined };
      /**
       * Returns an array of texts where most deletions here return nothing. Do not discard the
       * answer without looking at what it holds, and allow for an empty array.
       */
      delete_salon_reel: { Args: { p_reel_id: string }; Returns: string[] };
      discount_live_redemptions: {
        Args: { p_code_id: string };
        Returns: {
          discount_cents: number;
          user_id: string;
        }[];
      };
      /**
       * Prices a code for a target and a subtotal. p_lock is optional and belongs to use inside a
       * larger transaction: a lock taken by a single rpc call ends with that call. The result is a
       * set of rows, so an empty array has to be told apart from a discount of 0.
       */
      discount_price: {
        Args: {
          p_code: string;
          p_customer_id: string;
          p_lock?: boolean;
          p_salon_id: string;
          p_subtotal_cents: number;
          p_target: string;
        };
        Returns: {
          code: string;
          code_id: string;
          discount_cents: number;
        }[];
      };
      /**
       * Has no result by which to say no, so a refusal can reach the caller just as an error.
       * is_salon_manager asks a similar question and answers with a boolean, which suits showing
       * or hiding a button.
       */
      discount_require_manager: {
        Args: { p_salon_id: string };
        Returns: undefined;
      };
      /**
       * Ending a membership also concerns the person's bookings: the result counts how many were
       * cancelled and how many reassigned. Show both, and reload the agenda afterwards, since
       * entries may have changed hands.
       */
      end_salon_membership: {
        Args: { p_specialist_id: string };
        Returns: {
          cancelled: number;
          reassigned: number;
        }[];
      };
      /**
       * Both ids are optional, so a call without either compiles. Pass the one that applies; the
       * plain number that comes back does not reveal which of them was counted.
       */
      follower_count: {
        Args: { p_professional_id?: string; p_salon_id?: string };
        Returns: number;
      };
      /**
       * One list with different kinds of items. Read kind first, because it decides what item_id
       * refers to, and build list keys from both, as ids of different kinds are not comparable.
       * Columns that do not suit a kind can be empty although the types show no null.
       */
      for_you_feed: {
        Args: { p_city_id?: string; p_limit?: number; p_offset?: number };
        Returns: {
          category: string;
          duration_minutes: number;
          feed_position: number;
          image_url: string;
          item_id: string;
          kind: string;
          price_cents: number;
          rating: number;
          review_count: number;
          salon_id: string;
          salon_name: string;
          service_id: string;
          specialist_id: string;
          subtitle: string;
          title: string;
        }[];
      };
      /**
       * Candidates for taking over one existing booking. The specialist_id of a row is what
       * reassign_booking expects. Somebody may be booked between the two calls, so be ready for
       * the reassignment to fail.
       */
      free_specialists_for_booking: {
        Args: { p_booking_id: string };
        Returns: {
          avatar_url: string;
          full_name: string;
          role_title: string;
          specialist_id: string;
        }[];
      };
      /**
       * Bare start times for a day. Either a duration or a list of services can be given, and the
       * types allow both or neither. Repeat the same services in create_booking: a slot found for
       * 30 minutes may be too short for a longer selection.
       */
      get_available_slots: {
        Args: {
          p_date: string;
          p_duration_minutes?: number;
          p_salon_id: string;
          p_service_ids?: string[];
          p_specialist_id?: string;
        };
        Returns: string[];
      };
      /**
       * The person can be named by professional id, by email or by phone, and each is optional, so
       * make sure that at least one is given. search_professionals supplies the id and tells
       * through already_in_salon who need not be invited.
       */
      invite_professional: {
        Args: {
          p_email?: string;
          p_full_name?: string;
          p_phone?: string;
          p_professional_id?: string;
          p_role_title: string;
          p_salon_id: string;
        };
        Returns: string;
      };
      is_conversation_participant: {
        Args: { p_conversation_id: string };
        Returns: boolean;
      };
      is_own_team_row: {
        Args: { p_salon_id: string; p_specialist_id: string };
        Returns: boolean;
      };
      is_salon_manager: { Args: { p_salon_id: string }; Returns: boolean };
      is_salon_member: { Args: { p_salon_id: string }; Returns: boolean };
      mark_conversation_read: {
        Args: { p_conversation_id: string };
        Returns: undefined;
      };
      /**
       * Without p_ids no particular notices are named, so pass the array whenever just some are
       * meant. An empty array is a value and differs from leaving the argument out. The number
       * returned can be used to correct a badge without another query.
       */
      mark_notifications_read: { Args: { p_ids?: string[] }; Returns: number };
      /**
       * Record<PropertyKey, never> describes an object that may hold no value under a key, so
       * passing an argument to a function without parameters is a compile error. The result is
       * JSON and must be narrowed by the caller.
       */
      my_business: { Args: Record<PropertyKey, never>; Returns: Json };
      /**
       * The roles a user can act in, as rows of a common shape. kind says what id refers to, so
       * keep the two together when storing the chosen identity. unread is given per identity,
       * which lets a switcher show a badge on each.
       */
      my_identities: {
        Args: Record<PropertyKey, never>;
        Returns: {
          id: string;
          image_url: string;
          kind: string;
          name: string;
          role: string;
          unread: number;
        }[];
      };
      my_managed_salon_ids: {
        Args: Record<PropertyKey, never>;
        Returns: string[];
      };
      my_pro_payouts: { Args: Record<PropertyKey, never>; Returns: Json };
      my_professional_id: { Args: Record<PropertyKey, never>; Returns: string };
      /**
       * Returns rows although a user would expect one profile, so take the first and treat an
       * empty array as having none. my_professional_id returns just the id where no more is
       * needed.
       */
      my_professional_profile: {
        Args: Record<PropertyKey, never>;
        Returns: {
          avatar_url: string;
          bio: string;
          clients_count: number;
          cover_url: string;
          full_name: string;
          gender: string;
          id: string;
          phone: string;
          years_experience: number;
        }[];
      };
      /**
       * Proposals for booking again. service_ids, package_id and specialist_id match the arguments
       * of create_booking, so a proposal can be carried over directly. A package or specialist may
       * be missing, and the key should then be left out and not sent as an empty text.
       */
      my_rebook_suggestions: {
        Args: Record<PropertyKey, never>;
        Returns: {
          booking_id: string;
          due_at: string;
          last_visit_at: string;
          package_id: string;
          salon_id: string;
          salon_image_url: string;
          salon_name: string;
          service_ids: string[];
          service_names: string;
          specialist_id: string;
          specialist_name: string;
        }[];
      };
      my_salon_ids: { Args: Record<PropertyKey, never>; Returns: string[] };
      /**
       * Open invitations of the user, with enough about the salon to draw a card. specialist_id
       * identifies the invitation itself: it is the value respond_to_salon_invite takes, together
       * with yes or no. Passing salon_id there compiles but names the wrong thing.
       */
      my_salon_invites: {
        Args: Record<PropertyKey, never>;
        Returns: {
          invited_at: string;
          role_title: string;
          salon_city: string;
          salon_id: string;
          salon_logo_url: string;
          salon_name: string;
          specialist_id: string;
        }[];
      };
      /**
       * Adds the person's current salon data to the plain bookmark. The row has both
       * professional_id, which the bookmark is stored under, and specialist_id, which booking and
       * reviews work with; use each where its kind is asked for.
       */
      my_saved_professionals: {
        Args: Record<PropertyKey, never>;
        Returns: {
          avatar_url: string;
          full_name: string;
          professional_id: string;
          rating: number;
          review_count: number;
          role_title: string;
          salon_id: string;
          salon_name: string;
          saved_at: string;
          specialist_id: string;
        }[];
      };
      my_shop_orders: { Args: Record<PropertyKey, never>; Returns: Json };
      /**
       * Here limit and offset are required, while search_salons and the feeds make them optional.
       * The JSON answer carries no typed row count, so narrow it before deciding whether there is
       * a next page.
       */
      my_shop_orders_page: {
        Args: { p_limit: number; p_offset: number };
        Returns: Json;
      };
      my_specialist_ids: { Args: Record<PropertyKey, never>; Returns: string[] };
      my_stats: { Args: { p_from: string; p_to: string }; Returns: Json };
      /**
       * Sends to a salon and returns a number, while notify_user sends to one person and returns a
       * text. The other arguments are the same in both: title, body, type and an optional booking
       * and payload.
       */
      notify_salon: {
        Args: {
          p_body: string;
          p_booking_id?: string;
          p_data?: Json;
          p_salon_id: string;
          p_title: string;
          p_type: string;
        };
        Returns: number;
      };
      notify_user: {
        Args: {
          p_body: string;
          p_booking_id?: string;
          p_data?: Json;
          p_title: string;
          p_type: string;
          p_user_id: string;
        };
        Returns: string;
      };
      /**
       * Returns the conversation's id, which send_message and the read markers need. The variant
       * with a professional takes a specialist id instead of a salon, as a specialist row leads to
       * both the person and the salon.
       */
      open_conversation: { Args: { p_salon_id: string }; Returns: string };
      open_conversation_with_pro: {
        Args: { p_specialist_id: string };
        Returns: string;
      };
      /**
       * Booking and order are optional here and the user is required. Give exactly one of the two:
       * the compiler accepts neither and both. The answer is JSON, so check it before using an
       * amount from it.
       */
      payment_checkout_target: {
        Args: { p_booking_id?: string; p_order_id?: string; p_user_id: string };
        Returns: Json;
      };
      /**
       * Registers a payment before the customer pays, under a reference that payment_settle is
       * later given. Booking and order are both required by this type, although a payment row may
       * leave either null. The amount and the commission are in cents, and swapping them would
       * compile.
       */
      payment_open: {
        Args: {
          p_amount_cents: number;
          p_booking_id: string;
          p_commission_cents: number;
          p_order_id: string;
          p_reference: string;
          p_save_card: boolean;
          p_subaccount_code: string;
          p_user_id: string;
        };
        Returns: undefined;
      };
      /**
       * First of three steps that a refund passes through: it is queued with an amount and a
       * reason, then reported as sent, then reported as processed. The amount is given explicitly,
       * so a partial refund is possible: 5000 of a payment of 20000.
       */
      payment_queue_refund: {
        Args: { p_amount_cents: number; p_payment_id: string; p_reason: string };
        Returns: undefined;
      };
      /**
       * Identifies the payment by its reference and gives the amount again, where
       * payment_refund_sent works with ids. The argument p_refund_id occurs in both, so check in
       * each case which id is meant before passing one on.
       */
      payment_refund_processed: {
        Args: {
          p_amount_cents: number;
          p_reference: string;
          p_refund_id: string;
        };
        Returns: undefined;
      };
      /**
       * Keeps the two ids apart: p_refund_id beside p_paystack_refund_id. Error and Paystack id
       * are both required by the type, although one attempt would hardly yield both, so look at
       * how the function reads an empty one before calling it.
       */
      payment_refund_sent: {
        Args: {
          p_error: string;
          p_paystack_refund_id: string;
          p_refund_id: string;
        };
        Returns: undefined;
      };
      /**
       * Takes the reference and the transaction as JSON and answers with a text. A payment service
       * can report the same transaction more than once, so act on the answer and do not assume
       * that each call is the first.
       */
      payment_settle: {
        Args: { p_reference: string; p_transaction: Json };
        Returns: string;
      };
      payment_subaccount: {
        Args: { p_booking_id: string; p_order_id: string };
        Returns: string;
      };
      payment_wake_worker: {
        Args: Record<PropertyKey, never>;
        Returns: undefined;
      };
      /**
       * Gives the worker its next tasks as JSON without taking a limit, so the caller cannot
       * choose how many it gets. Narrow the answer first and allow for there being nothing to do.
       */
      payment_worker_claim: { Args: Record<PropertyKey, never>; Returns: Json };
      payout_answer: {
        Args: {
          /**
           * The argument is a whole payout_accounts row, taken from the table's own type, so a
           * column added there is required here at once. It marks a helper meant for other
           * database functions: an app would not normally hold the complete row.
           */
          p_account: Database['public']['Tables']['payout_accounts']['Row'];
          p_enabled: boolean;
        };
        Returns: Json;
      };
      /**
       * Stores the account for a professional or a salon. Both owner ids are required by the type,
       * although the table allows one of them to be null. The account number itself is not passed,
       * just its last digits and the subaccount code, so the subaccount has to exist before this
       * call.
       */
      payout_link: {
        Args: {
          p_account_last4: string;
          p_account_name: string;
          p_bank_code: string;
          p_bank_name: string;
          p_business_name: string;
          p_professional_id: string;
          p_salon_id: string;
          p_subaccount_code: string;
        };
        Returns: Json;
      };
      payout_target: {
        Args: { p_professional: boolean; p_salon_id: string; p_user_id: string };
        Returns: Json;
      };
      payout_unlink: {
        Args: { p_professional_id: string; p_salon_id: string };
        Returns: Json;
      };
      pro_booking_days: {
        Args: { p_from: string; p_to: string };
        Returns: {
          bookings: number;
          day: string;
          made_today: number;
          total_cents: number;
        }[];
      };
      /**
       * One row per conversation with the customer's name, the last message and the next booking.
       * salon_inbox returns the same columns for a given salon, so both inboxes can share a list.
       * A thread without messages or bookings has nothing to put in the corresponding columns,
       * despite the types.
       */
      pro_inbox: {
        Args: Record<PropertyKey, never>;
        Returns: {
          conversation_id: string;
          customer_avatar_url: string;
          customer_id: string;
          customer_last_read_at: string;
          customer_name: string;
          last_message_at: string;
          last_message_body: string;
          last_message_sender: string;
          next_booking_at: string;
          unread_count: number;
        }[];
      };
      /**
       * The same columns as salon_recent_bookings, but without a salon argument. created_at is
       * when the booking was made and starts_at when it takes place, so sorting by the wrong one
       * turns a list of new bookings into a calendar.
       */
      pro_recent_bookings: {
        Args: { p_limit?: number };
        Returns: {
          booking_id: string;
          created_at: string;
          currency: string;
          customer_name: string;
          paid_online: boolean;
          salon_name: string;
          service_names: string;
          specialist_avatar_url: string;
          specialist_name: string;
          starts_at: string;
          status: string;
          total_cents: number;
        }[];
      };
      public_discount_badges: {
        Args: Record<PropertyKey, never>;
        Returns: Json;
      };
      public_discount_codes: {
        Args: { p_salon_id: string; p_target?: string };
        Returns: Json;
      };
      /**
       * Closes the loop opened by claim_push_outbox. The outcome is free text to the compiler, so
       * a misspelt word compiles; the error is optional and belongs to failed attempts.
       */
      push_outbox_result: {
        Args: { p_error?: string; p_id: number; p_outcome: string };
        Returns: undefined;
      };
      reassign_booking: {
        Args: { p_booking_id: string; p_specialist_id: string };
        Returns: undefined;
      };
      /**
       * Videos together with the state of the viewer: liked, saved, following. Those flags depend
       * on who asks, so the result must not be kept across a change of account. After a tap,
       * update the flag and like_count together, or the heart and the number disagree.
       */
      reels_feed: {
        Args: {
          p_city_id?: string;
          p_following?: boolean;
          p_limit?: number;
          p_offset?: number;
          p_salon_id?: string;
        };
        Returns: {
          caption: string;
          following_salon: boolean;
          id: string;
          like_count: number;
          liked_by_me: boolean;
          poster_url: string;
          professional_id: string;
          professional_name: string;
          salon_avatar_url: string;
          salon_id: string;
          salon_name: string;
          saved_by_me: boolean;
          service_name: string;
          video_url: string;
        }[];
      };
      refresh_review_aggregates: {
        Args: { p_salon_id: string; p_specialist_id: string };
        Returns: undefined;
      };
      register_device_token: {
        Args: { p_platform?: string; p_token: string };
        Returns: undefined;
      };
      reply_to_review: {
        Args: { p_body: string; p_review_id: string };
        Returns: undefined;
      };
      /**
       * Needs just the review and a reason, although a review_reports row also has a reporter and
       * may have a salon. Those are not left to the caller.
       */
      report_review: {
        Args: { p_reason: string; p_review_id: string };
        Returns: undefined;
      };
      /**
       * Moves a booking to a new start and may change the specialist. No end is given, so the app
       * should read the booking again instead of shifting the old end itself.
       * salon_reschedule_booking takes no specialist; the salon uses reassign_booking for that.
       */
      reschedule_booking: {
        Args: {
          p_booking_id: string;
          p_new_starts_at: string;
          p_specialist_id?: string;
        };
        Returns: undefined;
      };
      respond_to_salon_invite: {
        Args: { p_accept: boolean; p_specialist_id: string };
        Returns: undefined;
      };
      review_author_name: { Args: { p_full_name: string }; Returns: string };
      review_salon_verification: {
        Args: { p_decision: string; p_note?: string; p_salon_id: string };
        Returns: undefined;
      };
      salon_booking_chat: { Args: { p_booking_id: string }; Returns: string };
      /**
       * The lines of one booking. is_package marks a line that stands for a package, for which
       * salon_service_id may be empty. Add up price_cents for the value of the lines, and compare
       * with the booking's total only after taking the discount into account.
       */
      salon_booking_services: {
        Args: { p_booking_id: string };
        Returns: {
          duration_minutes: number;
          is_package: boolean;
          price_cents: number;
          salon_service_id: string;
          service_name: string;
        }[];
      };
      /**
       * Takes service ids and no amounts, and answers with JSON. Longer services can change the
       * end of the appointment, so reload the agenda entry afterwards and do not patch just the
       * names on the screen.
       */
      salon_change_booking_services: {
        Args: { p_booking_id: string; p_service_ids: string[] };
        Returns: Json;
      };
      salon_client: {
        Args: { p_customer_id: string; p_salon_id: string };
        Returns: Json;
      };
      /**
       * An array of JSON values, where salon_orders returns one JSON value that may itself hold a
       * list. Here the outer array is typed and each element has to be narrowed separately.
       */
      salon_clients: {
        Args: { p_filter?: string; p_query?: string; p_salon_id: string };
        Returns: Json[];
      };
      salon_dashboard: { Args: { p_salon_id: string }; Returns: Json };
      salon_delete_discount_code: { Args: { p_id: string }; Returns: undefined };
      salon_discount_codes: { Args: { p_salon_id: string }; Returns: Json };
      salon_earnings: {
        Args: { p_from: string; p_salon_id: string; p_to: string };
        Returns: Json;
      };
      salon_inbox: {
        Args: { p_salon_id: string };
        Returns: {
          conversation_id: string;
          customer_avatar_url: string;
          customer_id: string;
          customer_last_read_at: string;
          customer_name: string;
          last_message_at: string;
          last_message_body: string;
          last_message_sender: string;
          next_booking_at: string;
          unread_count: number;
        }[];
      };
      salon_is_listed: { Args: { p_salon_id: string }; Returns: boolean };
      /**
       * The salon's side of reading a chat; mark_conversation_read takes the same argument. The
       * conversation row has an unread count for each side, so choosing the wrong function would
       * clear the other party's badge.
       */
      salon_mark_conversation_read: {
        Args: { p_conversation_id: string };
        Returns: undefined;
      };
      salon_member_ids: { Args: { p_salon_id: string }; Returns: string[] };
      salon_orders: {
        Args: { p_salon_id: string; p_status?: string };
        Returns: Json;
      };
      salon_orders_page: {
        /**
         * The status filter is optional, the window is not. When the filter changes, go back to
         * offset 0: an offset of 40 from a long list can lie beyond the end of a shorter one and
         * give an empty page.
         */
        Args: {
          p_limit: number;
          p_offset: number;
          p_salon_id: string;
          p_status?: string;
        };
        Returns: Json;
      };
      salon_payouts: { Args: { p_salon_id: string }; Returns: Json };
      salon_recent_bookings: {
        Args: { p_limit?: number; p_salon_id: string };
        Returns: {
          booking_id: string;
          created_at: string;
          currency: string;
          customer_name: string;
          paid_online: boolean;
          salon_name: string;
          service_names: string;
          specialist_avatar_url: string;
          specialist_name: string;
          starts_at: string;
          status: string;
          total_cents: number;
        }[];
      };
      salon_reel_published: { Args: { p_reel_id: string }; Returns: undefined };
      salon_reschedule_booking: {
        Args: { p_booking_id: string; p_new_starts_at: string };
        Returns: undefined;
      };
      /**
       * One row with a column for each number of stars, not five rows. For a bar chart divide a
       * column by review_count, and guard against 0: with 8 reviews of which 6 have five stars,
       * the top bar is 6 / 8 = 75 percent.
       */
      salon_review_summary: {
        Args: { p_salon_id: string };
        Returns: {
          average: number;
          review_count: number;
          stars_1: number;
          stars_2: number;
          stars_3: number;
          stars_4: number;
          stars_5: number;
        }[];
      };
      salon_role: { Args: { p_salon_id: string }; Returns: string };
      /**
       * All but the salon is optional, p_id included, so the same call serves a code that has no
       * id yet and one that exists. When editing, pass the id, or a second code may result. The
       * compiler does not insist on a code, a value or an end date, although the table requires
       * them.
       */
      salon_save_discount_code: {
        Args: {
          p_applies_to?: string;
          p_code?: string;
          p_ends_at?: string;
          p_id?: string;
          p_is_public?: boolean;
          p_kind?: string;
          p_max_uses?: number;
          p_max_uses_per_customer?: number;
          p_min_order_cents?: number;
          p_salon_id: string;
          p_starts_at?: string;
          p_value?: number;
        };
        Returns: string;
      };
      salon_set_discount_code_active: {
        Args: { p_active: boolean; p_id: string };
        Returns: undefined;
      };
      salon_shop_summary: {
        Args: { p_from?: string; p_salon_id: string; p_to?: string };
        Returns: Json;
      };
      /**
       * Free times for moving an existing booking. It needs no services or duration, because the
       * booking already has them. Use it and not get_available_slots when rescheduling, and pass
       * the chosen text on to salon_reschedule_booking unchanged.
       */
      salon_slots_for_booking: {
        Args: { p_booking_id: string; p_date: string };
        Returns: string[];
      };
      salon_stats: {
        Args: { p_from: string; p_salon_id: string; p_to: string };
        Returns: Json;
      };
      /**
       * The team with invited and former members distinguishable by status and dates. has_account,
       * is_owner and is_manager are separate flags, so an owner need not be marked as manager.
       * set_salon_manager and end_salon_membership take the specialist_id found here.
       */
      salon_team: {
        Args: { p_salon_id: string };
        Returns: {
          avatar_url: string;
          ended_at: string;
          full_name: string;
          has_account: boolean;
          invite_email: string;
          invite_phone: string;
          invited_at: string;
          is_manager: boolean;
          is_owner: boolean;
          professional_id: string;
          role_title: string;
          specialist_id: string;
          started_at: string;
          status: string;
        }[];
      };
      /**
       * One function for several actions, chosen by text. The compiler does not check the action,
       * so keep the words in one place in the app. The answer is a text too, and the optional
       * reason makes sense just for some actions.
       */
      salon_update_booking: {
        Args: { p_action: string; p_booking_id: string; p_reason?: string };
        Returns: string;
      };
      salon_update_order: {
        Args: { p_action: string; p_order_id: string };
        Returns: Json;
      };
      search_categories: {
        Args: { p_city_id?: string };
        Returns: {
          category: string;
          icon: string;
          salon_count: number;
        }[];
      };
      search_professionals: {
        Args: { p_query: string; p_salon_id: string };
        Returns: {
          already_in_salon: boolean;
          avatar_url: string;
          city: string;
          full_name: string;
          professional_id: string;
          role_title: string;
          salon_name: string;
        }[];
      };
      /**
       * Searches with filters that are all optional, so an empty argument object is valid.
       * Latitude and longitude are separate keys; send both or neither, since a distance needs the
       * pair. Leave an unset filter out altogether: 0 as a maximum price is a real limit and not
       * the absence of one.
       */
      search_salons: {
        Args: {
          p_audience?: string;
          p_available_on?: string;
          p_available_within_days?: number;
          p_category?: string;
          p_city_id?: string;
          p_lat?: number;
          p_limit?: number;
          p_lng?: number;
          p_max_distance_km?: number;
          p_max_price_cents?: number;
          p_min_distance_km?: number;
          p_min_price_cents?: number;
          p_min_rating?: number;
          p_offset?: number;
          p_query?: string;
          p_salon_type?: string;
          p_sort?: string;
        };
        Returns: {
          accepts_online_payment: boolean;
          address: string;
          city: string;
          cover_url: string;
          description: string;
          id: string;
          image_url: string;
          latitude: number;
          longitude: number;
          min_price_cents: number;
          name: string;
          phone: string;
          rating: number;
          review_count: number;
          salon_type: string;
          tags: string[];
          /**
           * The size of the whole result repeated on each row. With 45 matches and a limit of 20
           * the offsets are 0, 20 and 40, and paging ends when the offset plus the rows received
           * reaches 45. An empty page has no row to read it from, so keep the earlier number.
           */
          total_count: number;
          website_url: string;
        }[];
      };
      /**
       * Only the conversation is required, so text, picture, sound and reference are all optional
       * to the compiler and a message with none of them has to be stopped before the call. Upload
       * files first, as paths are expected. The sender is not passed.
       */
      send_message: {
        Args: {
          p_audio_duration_ms?: number;
          p_audio_path?: string;
          p_body?: string;
          p_conversation_id: string;
          p_image_path?: string;
          p_ref_id?: string;
          p_ref_image_url?: string;
          p_ref_kind?: string;
          p_ref_title?: string;
        };
        /**
         * The full row of messages, with its nullable columns marked, unlike the results listed
         * column by column elsewhere. It can go straight into the list of messages and replace a
         * provisional entry, whose id was invented in the app.
         */
        Returns: {
          audio_duration_ms: number | null;
          audio_path: string | null;
          body: string;
          conversation_id: string;
          created_at: string;
          id: string;
          image_path: string | null;
          ref_id: string | null;
          ref_image_url: string | null;
          ref_kind: string | null;
          ref_title: string | null;
          sender_id: string | null;
          sender_role: string;
        };
        /**
         * Tells supabase-js that the result is a row of the messages table and a single one, not a
         * set. The data is therefore one object and not an array, and the relations of messages
         * are available for a further select on the result.
         */
        SetofOptions: {
          from: '*';
          to: 'messages';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      /**
       * The hours are JSON and their shape is not checked here, just as in set_working_hours.
       * Build them through one typed helper: a misspelt key compiles and is noticed by the
       * database at the earliest, if at all.
       */
      set_opening_hours: {
        Args: { p_hours: Json; p_salon_id: string };
        Returns: undefined;
      };
      set_salon_manager: {
        Args: { p_manager: boolean; p_specialist_id: string };
        Returns: undefined;
      };
      /**
       * Takes the list of services as a whole. Send the complete selection and not just the newly
       * ticked ones, and be careful with an empty array, which says something different from an
       * unchanged selection.
       */
      set_specialist_services: {
        Args: { p_service_ids: string[]; p_specialist_id: string };
        Returns: undefined;
      };
      set_working_hours: {
        Args: { p_hours: Json; p_specialist_id: string };
        Returns: undefined;
      };
      shop_categories: { Args: { p_city_id?: string }; Returns: Json };
      shop_release_lapsed_orders: {
        Args: Record<PropertyKey, never>;
        Returns: number;
      };
      specialist_does_services: {
        Args: { p_service_ids: string[]; p_specialist_id: string };
        Returns: boolean;
      };
      specialist_portfolio: {
        Args: { p_specialist_id: string };
        Returns: string[];
      };
      specialist_pro_takes_online: {
        Args: { p_specialist_id: string };
        Returns: boolean;
      };
      specialist_review_summary: {
        Args: { p_specialist_id: string };
        Returns: {
          average: number;
          review_count: number;
          stars_1: number;
          stars_2: number;
          stars_3: number;
          stars_4: number;
          stars_5: number;
        }[];
      };
      /**
       * Takes a limit but no offset, so there is no paging through older reviews with it. The
       * comment may be empty in practice, since reviews.comment is nullable, and needs a check
       * although its type here is plain text.
       */
      specialist_reviews: {
        Args: { p_limit?: number; p_specialist_id: string };
        Returns: {
          author_avatar_url: string;
          author_name: string;
          comment: string;
          created_at: string;
          id: string;
          rating: number;
        }[];
      };
      storage_salon_folder: { Args: { p_name: string }; Returns: string };
      /**
       * Names the booking but neither the salon nor the specialist nor the author, so these cannot
       * disagree with the booking. Photos are given as storage paths and must be uploaded before.
       * Because a booking has at most one review, a repeated submission must be expected to fail
       * or to act on the first.
       */
      submit_review: {
        Args: {
          p_booking_id: string;
          p_comment?: string;
          p_highlights?: string[];
          p_photo_paths?: string[];
          p_rating: number;
        };
        Returns: string;
      };
      submit_salon_for_verification: {
        Args: { p_salon_id: string };
        Returns: undefined;
      };
      /**
       * The old metadata is optional and the new is required, so that a change can be told from a
       * first fill. Both are JSON without a checked shape, and the order of the names matters
       * little, since arguments go by name.
       */
      sync_profile_from_metadata: {
        Args: { p_new_meta: Json; p_old_meta?: Json; p_user_id: string };
        Returns: undefined;
      };
      /**
       * Ranked people with both ids: specialist_id for opening a bookable member, professional_id
       * for saving or following the person. Without a city no place is named, so pass one if the
       * list is to be local.
       */
      top_professionals: {
        Args: { p_city_id?: string; p_limit?: number };
        Returns: {
          avatar_url: string;
          full_name: string;
          professional_id: string;
          rating: number;
          review_count: number;
          role_title: string;
          salon_name: string;
          specialist_id: string;
        }[];
      };
      unregister_device_token: { Args: { p_token: string }; Returns: undefined };
      /**
       * Checks a code against what is in the basket: items for the shop, services or a package for
       * a booking. The arguments are optional, so passing the wrong group for the target compiles.
       * The answer is a preview; the code can still run out before the booking or order is made.
       */
      validate_discount_code: {
        Args: {
          p_code: string;
          p_items?: Json;
          p_package_id?: string;
          p_salon_id: string;
          p_service_ids?: string[];
          p_target?: string;
        };
        Returns: Json;
      };
    };
    /**
     * No enums are declared, which is why columns such as status, kind and sender_role are plain
     * strings throughout. As the section has no keys, the Enums helper accepts no bare name at
     * present.
     */
    Enums: {
      [_ in never]: never;
    };
    /**
     * Empty in the same way. The CompositeTypes helper stays valid but has nothing to select from
     * until a type is declared here.
     */
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

/**
 * Drops a key that supabase-js uses for its own settings, so that it cannot be offered as a schema
 * name. Omit does not require the key to exist: with the Database above the result has the same
 * single key, public.
 */
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

/**
 * Extract narrows the schema names to the literal 'public', so the lookup gives that one schema
 * and not a union. The helpers below fall back to it when they are given a bare name instead of a
 * schema option.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

/**
 * The row type of a table or view. Tables<'cities'> takes the second branch: the name is a key of
 * the default schema, and infer R picks out its Row. Tables<{ schema: 'public' }, 'cities'> takes
 * the first and gives the same. A union of names is handled member by member, so two names give a
 * union of two rows.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * Allows a second argument just when the first is a schema option. For a bare name the
     * constraint becomes never, so Tables<'cities', 'salons'> is a compile error instead of being
     * silently ignored.
     */
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  /**
   * Tested before the bare name because the two forms need different lookups: the option is an
   * object whose schema property has to be resolved first. A table name is a string without such a
   * property and falls through to the second branch.
   */
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      /**
       * The lookup is matched against an object with a Row and not indexed directly, since the
       * compiler cannot prove for a generic name that the member has one. The match yields R where
       * it exists and never otherwise.
       */
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        /**
         * The same match for the default schema. Tables and views are intersected, so a name from
         * either section is found in one lookup.
         */
        Row: infer R;
      }
      ? R
      : never
    : never;

/**
 * The shape for inserting. Views are left out of the constraint, so it takes table names alone.
 * TablesInsert<'device_tokens'> requires token and user_id and leaves platform and updated_at
 * optional; use it for new rows in place of Tables, which would demand columns the database fills
 * in itself.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * The second argument is limited to table names of the chosen schema. Its default of never
     * lets the short form be written with one argument.
     */
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      /**
       * Takes the Insert member where Tables takes Row. The three helpers differ in this and in
       * the treatment of views, so a change to the lookup in one usually belongs in the other two
       * as well.
       */
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

/**
 * The shape for updating, in which no column is required. An empty object therefore fits, and so
 * does one without an id: the type does not say which row is meant, and the query needs its own
 * filter. Without one the update applies to whatever rows the caller may change.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * As in the other helpers, a schema option unlocks this argument. Writing the table name first
     * and the schema second does not compile.
     */
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      /**
       * Picks the Update member. For push_outbox that keeps the rule that id cannot be written,
       * because never is carried along with the rest of the shape.
       */
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

/**
 * Looks up the union of values of a database enum. No infer is needed, because the section maps a
 * name directly to its type and has no Row or Insert below it. With an empty section, keyof gives
 * never and a bare name is refused.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  /**
   * A schema option still satisfies this branch, but the enum name is then constrained to the keys
   * of an empty section, so there is no name to give until an enum exists.
   */
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

/**
 * Follows the pattern of Enums for PostgreSQL's composite types: a bare name is looked up in the
 * default schema, an option with a schema name in the one it names. Rows of tables are not found
 * here; use Tables for those.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  /**
   * Decides by the shape of the first argument, as the other helpers do, so that all five can be
   * called in the same two ways.
   */
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

/**
 * The single value in this module; the rest is erased when compiled. It is meant to carry enum
 * values for use at run time, such as filling a picker, and Enums is empty because the schema has
 * none. "as const" makes its properties readonly and would keep listed values as literals instead
 * of widening them to string.
 */
export const Constants = {
  public: {
    Enums: {},
  },
} as const;
